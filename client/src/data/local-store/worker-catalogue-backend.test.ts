/*
 * Drives the worker-backed catalogue reader against an in-memory store, with the worker's host
 * code installed in the same thread. A request is cloned and handed to the host, the host reads
 * the store, and its reply comes back from a later zero-delay timer. The same store is also the
 * fallback, so a read finds the same values whichever route it takes. Timers are faked, so a test
 * starts a read, advances the clock and only then awaits the result; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCatalogueReadWorker, type CatalogueReadScope } from './catalogue-read-host.ts';
import type { CatalogueReadReply } from './catalogue-read-protocol.ts';
import type { CatalogueBackend } from './catalogue-store.ts';
import {
  READ_WORKER_IDLE_MS,
  workerCatalogueBackend,
  type CatalogueReadChannel,
} from './worker-catalogue-backend.ts';

/** The store both threads reach; `failNext` makes its next read fail as IndexedDB would. */
class SharedStore implements CatalogueBackend {
  readonly values = new Map<string, unknown>();
  reads = 0;
  failNext = false;

  get(key: string): Promise<unknown> {
    return this.getMany([key]).then(([value]) => value);
  }

  getMany(keys: readonly string[]): Promise<unknown[]> {
    this.reads += 1;
    // The flag drops before the rejection, so exactly one read fails and the following one
    // succeeds without a reset by the test.
    if (this.failNext) {
      this.failNext = false;
      const failure = new Error('the disk is gone');
      failure.name = 'UnknownError';
      return Promise.reject(failure);
    }
    // Each read hands out fresh buffers, as IndexedDB does.
    return Promise.resolve(
      keys.map((key) => {
        const value = this.values.get(key);
        // Transferring detaches a buffer and leaves it at length 0, so handing out the stored one
        // would spoil the next read of that key.
        return value instanceof ArrayBuffer ? value.slice(0) : value;
      }),
    );
  }

  replace(values: readonly (readonly [string, unknown])[]): Promise<boolean> {
    // Nothing is merged: after a replace with `piece-0` alone, the index and `piece-1` are gone.
    this.values.clear();
    for (const [key, value] of values) this.values.set(key, value);
    return Promise.resolve(true);
  }
}

type Behaviour = 'answers' | 'cannot be created' | 'breaks on the first read' | 'has no IndexedDB';

/** The read worker run in this thread through the real host; replies cross as between threads. */
function inThreadWorkers(store: SharedStore, behaviour: Behaviour = 'answers') {
  const sent: ArrayBuffer[] = [];
  let opened = 0;
  let closed = 0;
  const open = (): CatalogueReadChannel => {
    // Thrown before the count goes up, so this case leaves `opened` at 0.
    if (behaviour === 'cannot be created') throw new Error('no workers here');
    opened += 1;
    let onReply: (reply: CatalogueReadReply) => void = () => undefined;
    let onBroken: (reason: unknown) => void = () => undefined;
    let gone = false;
    const scope: CatalogueReadScope = {
      onmessage: null,
      postMessage: (reply, transfer = []) => {
        // Keeps the sender's own buffer objects rather than the received copies, so a test can see
        // what the transfer left behind.
        sent.push(...(transfer as ArrayBuffer[]));
        const copy = structuredClone(reply, { transfer });
        // Delivery waits for a later task, as a real message would; a reply still on its way when
        // the channel closes is dropped.
        setTimeout(() => {
          if (!gone) onReply(copy);
        }, 0);
      },
    };
    installCatalogueReadWorker(scope, () => (behaviour === 'has no IndexedDB' ? undefined : store));
    return {
      post: (request) => {
        // The request never reaches the host, so the read can finish only if the backend repeats
        // it on the page once `onBroken` fires.
        if (behaviour === 'breaks on the first read') {
          setTimeout(() => {
            onBroken(new Error('the worker crashed'));
          }, 0);
          return;
        }
        scope.onmessage?.({ data: structuredClone(request) });
      },
      listen: (reply, broken) => {
        onReply = reply;
        onBroken = broken;
      },
      close: () => {
        gone = true;
        closed += 1;
      },
    };
  };
  // `counts` is a function because the numbers change later; copied as plain properties they would
  // stay at 0.
  return { open, sent, counts: () => ({ opened, closed }) };
}

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const text = (value: unknown) => new TextDecoder().decode(value as ArrayBuffer);

let store: SharedStore;

beforeEach(async () => {
  vi.useFakeTimers();
  store = new SharedStore();
  await store.replace([
    ['index', { categories: 1 }],
    ['piece-0', bytes('[{"name":"বাংলা"}]')],
    ['piece-1', bytes('[{"name":"News"}]')],
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the kept catalogue read through a worker', () => {
  it('hands the pieces over with their buffers transferred, not copied', async () => {
    const workers = inThreadWorkers(store);
    const backend = workerCatalogueBackend(workers.open, store);
    const reading = backend.getMany(['piece-0', 'piece-1', 'piece-9']);
    await vi.advanceTimersByTimeAsync(0);
    const values = await reading;
    expect(values.map((value) => (value === undefined ? undefined : text(value)))).toEqual([
      '[{"name":"বাংলা"}]',
      '[{"name":"News"}]',
      undefined,
    ]);
    // The worker's own buffers went with the message: nothing of them is left there.
    expect(workers.sent).toHaveLength(2);
    expect(workers.sent.map((buffer) => buffer.byteLength)).toEqual([0, 0]);
    // The index is a plain object, so this read covers a value that has no buffer to transfer.
    const index = backend.get('index');
    await vi.advanceTimersByTimeAsync(0);
    expect(await index).toEqual({ categories: 1 });
  });

  it.each<[Behaviour]>([['cannot be created'], ['has no IndexedDB'], ['breaks on the first read']])(
    'reads from the page itself when the worker %s, and keeps doing so',
    async (behaviour) => {
      const workers = inThreadWorkers(store, behaviour);
      const backend = workerCatalogueBackend(workers.open, store);
      // The first read meets the broken worker and the second shows that the backend remembers it:
      // at most one channel is ever opened.
      for (const key of ['piece-1', 'piece-0']) {
        const reading = backend.get(key);
        await vi.advanceTimersByTimeAsync(0);
        expect(text(await reading)).toContain('"name"');
      }
      expect(workers.counts().opened).toBeLessThanOrEqual(1);
    },
  );

  it('passes a failed read on with its kind, and the next read goes through', async () => {
    const workers = inThreadWorkers(store);
    const backend = workerCatalogueBackend(workers.open, store);
    // The worker's read uses the flag up. Had the backend repeated the failed read on the page,
    // that would have succeeded and the expected rejection would be missing.
    store.failNext = true;
    const failing = backend.get('piece-0');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const failed = expect(failing).rejects.toMatchObject({
      name: 'UnknownError',
      message: 'the disk is gone',
    });
    await vi.advanceTimersByTimeAsync(0);
    await failed;
    const reading = backend.get('piece-0');
    await vi.advanceTimersByTimeAsync(0);
    expect(text(await reading)).toBe('[{"name":"বাংলা"}]');
  });

  it('writes on the page, and lets the worker go when idle, opening one again for a later read', async () => {
    const workers = inThreadWorkers(store);
    const backend = workerCatalogueBackend(workers.open, store);
    const first = backend.get('piece-0');
    await vi.advanceTimersByTimeAsync(0);
    await first;
    await backend.replace([['piece-0', bytes('[]')]]);
    expect(workers.counts()).toEqual({ opened: 1, closed: 0 });
    // The idle wait began when the only pending read was answered, and the clock has not moved
    // since, so advancing by exactly the idle time closes the channel.
    await vi.advanceTimersByTimeAsync(READ_WORKER_IDLE_MS);
    expect(workers.counts()).toEqual({ opened: 1, closed: 1 });
    const later = backend.get('piece-0');
    await vi.advanceTimersByTimeAsync(0);
    // The new worker finds what the page wrote, since both sides reach one store.
    expect(text(await later)).toBe('[]');
    expect(workers.counts().opened).toBe(2);
  });
});
