/*
 * Checks the splash at three levels: the controller's routing, the drawn screen, and the whole
 * RootApp start. The routing cases share startSplash, which registers a SplashController over an
 * in-memory sign-in box and so starts it. Fake timers then step to just before and exactly onto
 * the moment a route is due, and the navigator's entries tell where the start led. The RootApp
 * case uses the app's own registry instead, filled with fakes before the first render.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setViewport, VIEWPORT } from '../../test/dom.ts';
import { AppController } from '../data/app-controller.ts';
import { LocalStore } from '../data/local-store/local-store.ts';
import { MemoryBackend } from '../data/local-store/memory-backend.ts';
import { SignInBox } from '../data/local-store/signin-box.ts';
import { initRemoteDocuments } from '../data/remote/init-remote.ts';
import { HttpRemoteDocuments, RemoteDocuments } from '../data/remote/remote-documents.ts';
import { Navigator } from '../kit/navigator/navigator.ts';
import { NoticeController } from '../kit/notice/notice-controller.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { Registry } from '../kit/registry.ts';
import { fakeApp } from './test-support/fake-app.ts';
import {
  SPLASH_DELAY_MS,
  SplashController,
  type SplashControllerDeps,
  type StartRoutes,
} from './splash-controller.ts';
import { SLOGAN, SplashScreen } from './splash-screen.tsx';

const Splash = () => null;
const Main = () => null;
const Phone = () => null;

/**
 * Stands in for the AppController and notes when the registry started it. The fake clock moves
 * only when a test advances it, so that time can be compared exactly.
 */
class FakeAppController {
  startedAt: number | undefined;
  onStart(): void {
    this.startedAt = Date.now();
  }
}

/**
 * Starts a splash over the given stored values. The optional `routes` may be a function, for
 * screens that arrive later, and `steps` adds the hooks that run before the route and after the
 * main screen opens.
 */
async function startSplash(
  stored: Record<string, unknown>,
  routes: StartRoutes | ((to: keyof StartRoutes) => Promise<ComponentType>) = {
    main: Main,
    phoneNumber: Phone,
  },
  steps: Pick<SplashControllerDeps, 'beforeRoute' | 'afterMain'> = {},
) {
  const registry = new Registry(new RecordingFailures());
  // Registered before the splash starts, so initRemoteDocuments meets a client that already
  // exists; its fetch always rejects, which keeps the tests off the network.
  registry.register(
    RemoteDocuments,
    new HttpRemoteDocuments({ fetch: () => Promise.reject(new Error('no network in tests')) }),
  );
  const navigator = new Navigator({ notices: new NoticeController() });
  navigator.replaceStack(Splash);
  const box = await SignInBox.open(new MemoryBackend(stored));
  const splash = new SplashController({
    signInBox: box,
    navigator,
    registry,
    routes,
    ensureRemote: () => initRemoteDocuments(registry),
    appController: { type: FakeAppController, create: () => new FakeAppController() },
    ...steps,
  });
  // Taken before the next line, because registering the controller is what starts it.
  const startedAt = Date.now();
  registry.register(SplashController, splash);
  // Names the stack from bottom to top. Any kind other than Splash and Main reads as 'phone'.
  const route = () =>
    navigator.entries.map((entry) =>
      entry.kind === Splash ? 'splash' : entry.kind === Main ? 'main' : 'phone',
    );
  return { registry, box, route, startedAt };
}

describe('splash routing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The controller compares the flag with `=== true`, so truthy values such as 'true' and 1 still
  // lead to the phone screen.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      '"isLogged" true opens the main screen on top of the splash',
      { isLogged: true },
      ['splash', 'main'],
    ],
    ['"isLogged" false replaces the splash with the phone screen', { isLogged: false }, ['phone']],
    ['no "isLogged" (a fresh install) replaces it with the phone screen', {}, ['phone']],
    ['the text "true" is not signed in', { isLogged: 'true' }, ['phone']],
    ['the number 1 is not signed in', { isLogged: 1 }, ['phone']],
  ])('%s, after exactly 4 seconds', async (_name, stored, expected) => {
    const { route } = await startSplash(stored);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(route()).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(route()).toEqual(expected);
  });

  it.each([
    ['signed in: the main screen after the kept lists, then the start step', true, 1],
    ['not signed in: the phone screen after the kept lists, and no start step', false, 0],
  ])('%s', async (_name, isLogged, afterMainRuns) => {
    // Set when the controller calls beforeRoute, which happens while the timers advance; calling
    // `read` before that would fail.
    let read!: () => void;
    const afterMain = vi.fn();
    const { route } = await startSplash({ isLogged }, undefined, {
      beforeRoute: () => new Promise((done) => (read = done)),
      afterMain,
    });
    // At 5000 ms the delay is long over, but the route also waits for beforeRoute, so the splash
    // must still be alone.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 1000);
    expect(route()).toEqual(['splash']);
    read();
    await vi.advanceTimersByTimeAsync(0);
    expect(route()).toEqual(isLogged ? ['splash', 'main'] : ['phone']);
    expect(afterMain).toHaveBeenCalledTimes(afterMainRuns);
  });

  it('registers and starts the AppController long before the timer ends, signed in or not', async () => {
    const { registry, startedAt } = await startSplash({});
    // Advancing by 0 ms lets the awaited ensureRemote step finish without moving the clock, so the
    // start time must equal `startedAt` exactly.
    await vi.advanceTimersByTimeAsync(0);
    const app = registry.find(FakeAppController);
    expect(app.startedAt).toBe(startedAt);
  });

  it('keeps the remote client that start-up made instead of making another', async () => {
    const { registry } = await startSplash({});
    const existing = registry.find(RemoteDocuments);
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.find(RemoteDocuments)).toBe(existing);
  });

  // The screens behind the splash are fetched while it shows; the route waits for its own.
  it.each([
    ['fetched within the wait: the route still comes at 4 seconds', 1_000, SPLASH_DELAY_MS],
    ['fetched after the wait: the route comes when they arrive', 6_000, 6_000],
  ])('routes to screens %s', async (_name, fetchMs, routedAt) => {
    // Records which screens are asked for: a signed-in start must fetch the main screen and leave
    // the phone screen alone.
    const asked: string[] = [];
    const fetchRoutes = (to: keyof StartRoutes) =>
      new Promise<ComponentType>((done) => {
        asked.push(to);
        setTimeout(() => {
          done(to === 'main' ? Main : Phone);
        }, fetchMs);
      });
    const { route } = await startSplash({ isLogged: true }, fetchRoutes);
    // The delay and the fetch run side by side, so the longer one decides: 1000 ms against 4000
    // gives 4000, and 6000 against 4000 gives 6000, not 10000.
    await vi.advanceTimersByTimeAsync(routedAt - 1);
    expect(route()).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(route()).toEqual(['splash', 'main']);
    expect(asked).toEqual(['main']);
  });

  it('reads the flag once, before the wait: signing out meanwhile does not change the route', async () => {
    const { box, route } = await startSplash({ isLogged: true });
    await vi.advanceTimersByTimeAsync(1000);
    // Written 1000 ms into the wait, after the controller has read the flag, so the main screen
    // still opens.
    void box.write('isLogged', false);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(route()).toEqual(['splash', 'main']);
  });
});

describe('SplashScreen', () => {
  // Puts the phone viewport back, so a TV size does not carry over into later tests.
  afterEach(() => {
    setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
  });

  it.each([
    ['a 1920 × 1080 TV box', 1920, 1080, '100px'],
    ['a 960 × 540 TV box', 960, 540, '100px'],
    ['a phone held upright', 390, 844, '250px'],
  ])('leaves a gap above the logo fitting %s', (_name, width, height, gap) => {
    setViewport(width, height);
    render(<SplashScreen />);
    expect(screen.getByTestId('splash-gap').style.height).toBe(gap);
    expect(screen.getByText(SLOGAN)).toBeTruthy();
  });
});

// The whole start of the app, as main.tsx runs it, with the box in memory and the AppController
// on fakes: nothing reaches for a network.
describe('RootApp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('titles the page, themes it, shows the splash and then the phone screen of a fresh device', async () => {
    const fetched: string[] = [];
    // Records each global fetch before rejecting it, so even a request whose failure is swallowed
    // would show in the final check.
    vi.stubGlobal('fetch', (input: string | URL) => {
      fetched.push(String(input));
      return Promise.reject(new Error('no network in tests'));
    });
    // The same registry instance that the splash's home imports, so the fakes must be in it before
    // RootApp renders: the splash looks up the LocalStore there and keeps an AppController it
    // finds.
    const { registry } = await import('../kit/app-kit.ts');
    const device = await fakeApp();
    registry.register(LocalStore, device.store);
    registry.register(
      RemoteDocuments,
      new HttpRemoteDocuments({ fetch: () => Promise.reject(new Error('no network in tests')) }),
    );
    registry.register(AppController, device.app);
    const { RootApp } = await import('./root-app.tsx');
    const view = render(<RootApp />);

    expect(document.title).toBe('Orvane Digital TV');
    const themed = view.container.querySelector<HTMLElement>('.orv-app');
    expect(themed?.style.getPropertyValue('--md-primary')).toBe('#68548E');
    expect(screen.getByText(SLOGAN)).toBeTruthy();

    // Wrapped in `act` so that React applies the updates the timers set off.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    });
    // The screens behind the splash come in a chunk of their own, loaded for real here.
    await vi.waitFor(() => screen.getByText('Enter Your Mobile Number to Login'), {
      timeout: 10_000,
    });
    // The device is not signed in, so the phone screen replaced the splash and the slogan is gone.
    expect(screen.queryByText(SLOGAN)).toBeNull();
    // The splash kept the controller it found; nothing went to the network.
    expect(registry.find(AppController)).toBe(device.app);
    expect(fetched).toEqual([]);
  });
});
