/**
 * A local-store layer whose IndexedDB work runs in the storage worker. Reading or writing a
 * catalogue of tens of megabytes on the UI thread is one structured copy of all of it, a frozen
 * screen on a TV box; through the worker the UI thread only copies it piece by piece, one piece
 * per task. The stored form is unchanged: each value is one IndexedDB value under its key.
 * Where the worker cannot run, every call goes to `fallback`, the same store reached from here.
 */
import { failureFromDescription } from '../../kit/thread-failure.ts';
import type { KeyValueBackend } from './key-value-backend.ts';
import { nextTask } from './next-task.ts';
import { type StoreAddress, type StoreReply, type StoreRequest } from './store-worker-protocol.ts';
import { isLargeText, splitText } from './text-pieces.ts';

/** One storage worker, seen from the UI thread. */
export interface StoreWorkerChannel {
  post(request: StoreRequest): void;
  /** `onReply` gets every message; `onBroken` is told when the worker cannot load or run. */
  listen(onReply: (reply: StoreReply) => void, onBroken: (reason: unknown) => void): void;
  close(): void;
}

type DoneReply = Extract<StoreReply, { kind: 'done' }>;

interface Call {
  onReply(reply: StoreReply): void;
  /** Runs the call on the fallback instead, once the worker is found broken. */
  fallBack(): void;
}

/** Sends one message of the call; false once the call no longer goes through the worker. */
type Post = (request: StoreRequest) => boolean;

export function workerBackend(
  address: StoreAddress,
  openWorker: () => StoreWorkerChannel,
  fallback: KeyValueBackend,
  yieldToLoop: () => Promise<void> = nextTask,
): KeyValueBackend {
  let channel: StoreWorkerChannel | undefined;
  let broken = false;
  let nextId = 1;
  const calls = new Map<number, Call>();

  // Every call still waiting is run again on the fallback: all of them are safe to repeat.
  const breakDown = (): void => {
    if (broken) return;
    broken = true;
    channel?.close();
    channel = undefined;
    const waiting = [...calls.values()];
    calls.clear();
    for (const call of waiting) call.fallBack();
  };

  const connect = (): StoreWorkerChannel | undefined => {
    if (broken || channel !== undefined) return channel;
    try {
      channel = openWorker();
    } catch {
      // A worker that cannot even be created is one that cannot run.
      broken = true;
      return undefined;
    }
    channel.listen((reply) => calls.get(reply.id)?.onReply(reply), breakDown);
    return channel;
  };

  function call<T>(
    start: (id: number, post: Post) => void | Promise<void>,
    finish: (reply: DoneReply) => T | Promise<T>,
    onFallback: () => Promise<T>,
    onPiece: (key: string, text: string) => void = () => undefined,
  ): Promise<T> {
    if (connect() === undefined) return onFallback();
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      const settle = (outcome: () => T | Promise<T>): void => {
        calls.delete(id);
        Promise.resolve().then(outcome).then(resolve, reject);
      };
      calls.set(id, {
        onReply: (reply) => {
          switch (reply.kind) {
            case 'piece':
              onPiece(reply.key, reply.text);
              return;
            case 'done':
              settle(() => finish(reply));
              return;
            case 'failed':
              settle(() => {
                throw failureFromDescription(reply.failure);
              });
              return;
            case 'unavailable':
              settle(onFallback);
              breakDown();
          }
        },
        fallBack: () => {
          settle(onFallback);
        },
      });
      const post: Post = (request) => {
        if (!calls.has(request.id) || channel === undefined) return false;
        channel.post(request);
        return true;
      };
      Promise.resolve()
        .then(() => start(id, post))
        .catch((failure: unknown) => {
          // Not sent (a value that cannot be copied to another thread): the call fails as a whole.
          if (calls.has(id))
            settle(() => {
              throw failure;
            });
        });
    });
  }

  // Started at once: its script loads while the app starts, not when the first value is needed.
  connect();

  return {
    loadAll: () => {
      const texts = new Map<string, string[]>();
      return call(
        (id, post) => {
          post({ id, op: 'loadAll', address });
        },
        async (reply) => {
          const values = new Map(reply.values ?? []);
          for (const [key, pieces] of texts) values.set(key, pieces.join(''));
          // Joining a catalogue is one long copy; whatever the caller does next gets a task of its own.
          if (texts.size > 0) await yieldToLoop();
          return values;
        },
        () => fallback.loadAll(),
        (key, text) => {
          const pieces = texts.get(key) ?? [];
          pieces.push(text);
          texts.set(key, pieces);
        },
      );
    },
    set: (key, value) =>
      call(
        async (id, post) => {
          if (!isLargeText(value)) {
            post({ id, op: 'set', address, key, value });
            return;
          }
          const pieces = splitText(value);
          for (const text of pieces) {
            if (!post({ id, op: 'piece', text })) return;
            await yieldToLoop();
          }
          post({ id, op: 'setText', address, key, pieces: pieces.length });
        },
        () => undefined,
        () => fallback.set(key, value),
      ),
    remove: (key) =>
      call(
        (id, post) => {
          post({ id, op: 'remove', address, key });
        },
        () => undefined,
        () => fallback.remove(key),
      ),
    clear: () =>
      call(
        (id, post) => {
          post({ id, op: 'clear', address });
        },
        () => undefined,
        () => fallback.clear(),
      ),
  } satisfies KeyValueBackend;
}
