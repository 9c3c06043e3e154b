/*
 * Exercises a registry keyed by class and optional tag, and the React hook that finds a controller
 * there or registers the one it builds. Each test makes its own registry over a failure recorder,
 * so registrations never carry over. What the tests do share is the static construction count on
 * the sample controller, which is reset after each one, while starts and disposals are counted per
 * instance. The hook tests put their registry into the context, replacing the app-wide default.
 */
import { fireEvent, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingFailures } from './failure-reporting.ts';
import {
  AlreadyRegisteredError,
  NotRegisteredError,
  Registry,
  type Controller,
} from './registry.ts';
import { RegistryContext, useController } from './use-controller.ts';

class Counter implements Controller {
  static made = 0;
  started = 0;
  disposed = 0;
  constructor(readonly label = 'counter') {
    Counter.made++;
  }
  onStart(): void {
    this.started++;
  }
  onDispose(): void {
    this.disposed++;
  }
}

class Other {
  readonly kind = 'other';
}

afterEach(() => {
  Counter.made = 0;
});

describe('registry', () => {
  it('finds by class, and by class and tag, each apart', () => {
    const registry = new Registry(new RecordingFailures());
    const plain = registry.register(Counter, new Counter('plain'));
    const tagged = registry.register(Counter, new Counter('grid'), 'grid');
    registry.register(Other, new Other());

    expect(registry.find(Counter)).toBe(plain);
    expect(registry.find(Counter, 'grid')).toBe(tagged);
    // An unknown tag is a plain miss even though the class has other entries: the lookup goes by
    // class, then by tag, and never falls back to the untagged instance.
    expect(registry.findOrNull(Counter, 'search')).toBeUndefined();
    expect(() => registry.find(Counter, 'search')).toThrow(NotRegisteredError);
    expect(() => registry.find(Counter, 'search')).toThrow('Counter (tag "search")');
  });

  it('starts at registration and disposes at removal, once each', () => {
    const registry = new Registry(new RecordingFailures());
    const counter = registry.register(Counter, new Counter());
    expect(counter.started).toBe(1);

    expect(registry.remove(Counter)).toBe(true);
    // The first removal already deleted the entry, so this one returns false before it reaches the
    // disposal hook and the count below stays at 1.
    expect(registry.remove(Counter)).toBe(false);
    expect(counter.disposed).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('refuses a second registration under the same class and tag', () => {
    const registry = new Registry(new RecordingFailures());
    registry.register(Counter, new Counter());
    expect(() => registry.register(Counter, new Counter())).toThrow(AlreadyRegisteredError);
    expect(registry.register(Counter, new Counter(), 'other').started).toBe(1);
  });

  it('calls the factory of putIfAbsent only when none is registered', () => {
    const registry = new Registry(new RecordingFailures());
    const first = registry.putIfAbsent(Counter, () => new Counter());
    const create = vi.fn(() => new Counter());
    // The started count of 1 below also shows that finding an existing instance does not run its
    // start hook again.
    expect(registry.putIfAbsent(Counter, create)).toBe(first);
    expect(create).not.toHaveBeenCalled();
    expect(first.started).toBe(1);
  });

  it('reports a start that fails later, and leaves no half-registered controller behind one that throws', async () => {
    const failures = new RecordingFailures();
    const registry = new Registry(failures);
    class Slow {
      onStart(): Promise<void> {
        return Promise.reject(new Error('no network'));
      }
    }
    class Broken {
      onStart(): void {
        throw new Error('cannot start');
      }
    }
    registry.register(Slow, new Slow());
    // A synchronous throw reaches the caller after the entry has been deleted again. The rejected
    // promise of the other class settles only after its registration has returned, so that
    // controller stays registered.
    expect(() => registry.register(Broken, new Broken())).toThrow('cannot start');
    expect(registry.isRegistered(Broken)).toBe(false);
    expect(registry.isRegistered(Slow)).toBe(true);
    // The rejection is reported asynchronously, hence the polling. The label is the class name
    // plus "start"; the synchronous failure is absent because its caller got it.
    await vi.waitFor(() => {
      expect(failures.failed).toEqual(['Slow start']);
    });
  });
});

describe('useController', () => {
  function Probe({ tag, onValue }: { tag?: string; onValue: (c: Counter) => void }) {
    const counter = useController(Counter, () => new Counter('from builder'), tag);
    onValue(counter);
    return <p>{counter.label}</p>;
  }

  // Strict mode runs state initialisers twice in development, and two components ask here, so the
  // builder could run several times. The first call registers its instance and later ones find it,
  // which leaves one construction, one start and one distinct object in the set.
  it('registers the given instance when none is registered, once, even in strict mode', () => {
    const registry = new Registry(new RecordingFailures());
    const seen = new Set<Counter>();
    const view = render(
      <StrictMode>
        <RegistryContext.Provider value={registry}>
          <Probe onValue={(c) => seen.add(c)} />
          <Probe onValue={(c) => seen.add(c)} />
        </RegistryContext.Provider>
      </StrictMode>,
    );
    expect(view.getAllByText('from builder')).toHaveLength(2);
    expect(seen.size).toBe(1);
    expect(Counter.made).toBe(1);
    expect(registry.find(Counter).started).toBe(1);
  });

  it('uses the registered instance and never builds a throw-away one', () => {
    const registry = new Registry(new RecordingFailures());
    const existing = registry.register(Counter, new Counter('registered'), 'grid');
    // The instance registered above already counted as 1; zeroing here makes the count cover only
    // what rendering builds.
    Counter.made = 0;
    const view = render(
      <RegistryContext.Provider value={registry}>
        <Probe tag="grid" onValue={() => undefined} />
      </RegistryContext.Provider>,
    );
    expect(view.getByText('registered')).toBeTruthy();
    expect(Counter.made).toBe(0);
    expect(existing.started).toBe(1);
  });

  it('removes a per-screen controller when its screen goes, but hands it over to a screen of its kind', async () => {
    const registry = new Registry(new RecordingFailures());
    function Screen() {
      useController(Counter, () => new Counter(), 'grid', { removeOnUnmount: true });
      return null;
    }
    function Host() {
      const [key, setKey] = useState(1);
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Screen key={key} />}
          <button
            onClick={() => {
              setKey((k) => k + 1);
            }}
          >
            replace
          </button>
          <button
            onClick={() => {
              setShown(false);
            }}
          >
            close
          </button>
        </>
      );
    }
    // Strict mode runs the effect, its cleanup and the effect again on mount, so the user count
    // goes 1, 0, 1 and the deferred removal check finds the controller in use.
    const view = render(
      <StrictMode>
        <RegistryContext.Provider value={registry}>
          <Host />
        </RegistryContext.Provider>
      </StrictMode>,
    );
    const counter = registry.find(Counter, 'grid');

    // A new key unmounts the old screen and mounts another in one commit. The new one finds the
    // controller still registered, and its effect raises the user count again before the deferred
    // check looks.
    fireEvent.click(view.getByText('replace'));
    // Lets the queued removal check run first; without this the assertions could pass merely
    // because nothing had been checked yet.
    await Promise.resolve();
    expect(registry.find(Counter, 'grid')).toBe(counter);
    expect(counter.disposed).toBe(0);

    fireEvent.click(view.getByText('close'));
    await vi.waitFor(() => {
      expect(registry.isRegistered(Counter, 'grid')).toBe(false);
    });
    expect(counter.disposed).toBe(1);
  });
});
