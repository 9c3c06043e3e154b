/**
 * The kept catalogue as the page reaches it: reads go through a worker (catalogue-read-host.ts),
 * which hands the pieces over with their buffers transferred; writes, rare and already in
 * pieces, stay with `fallback`, the same store reached from the page. Where the worker cannot
 * run or reach IndexedDB, reads go to `fallback` too. The worker is let go once it has been idle
 * a while (a start reads the catalogue once), and opened again for a later read.
 */
import type { WorkerChannel } from '../../kit/worker-channel.ts';
import { failureFromDescription } from '../../kit/thread-failure.ts';
import type { CatalogueBackend } from './catalogue-store.ts';
import type { CatalogueReadReply, CatalogueReadRequest } from './catalogue-read-protocol.ts';

export type CatalogueReadChannel = WorkerChannel<CatalogueReadRequest, CatalogueReadReply>;

export const READ_WORKER_IDLE_MS = 250;

interface Call {
  readonly keys: readonly string[];
  readonly resolve: (values: unknown[]) => void;
  readonly reject: (failure: unknown) => void;
}

export function workerCatalogueBackend(
  openWorker: () => CatalogueReadChannel,
  fallback: CatalogueBackend,
  idleMs: number = READ_WORKER_IDLE_MS,
): CatalogueBackend {
  let channel: CatalogueReadChannel | undefined;
  let broken = false;
  let nextId = 1;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const calls = new Map<number, Call>();

  const close = (): void => {
    clearTimeout(idle);
    channel?.close();
    channel = undefined;
  };

  // Every read still waiting is made again on the page: reading twice is harmless.
  const breakDown = (): void => {
    broken = true;
    close();
    const waiting = [...calls.values()];
    calls.clear();
    for (const call of waiting) fallback.getMany(call.keys).then(call.resolve, call.reject);
  };

  const onReply = (reply: CatalogueReadReply): void => {
    const call = calls.get(reply.id);
    if (!call) return;
    calls.delete(reply.id);
    if (calls.size === 0) idle = setTimeout(close, idleMs);
    switch (reply.kind) {
      case 'values':
        call.resolve([...reply.values]);
        return;
      case 'failed':
        call.reject(failureFromDescription(reply.failure));
        return;
      case 'unavailable':
        calls.set(reply.id, call);
        breakDown();
    }
  };

  const connect = (): CatalogueReadChannel | undefined => {
    if (broken || channel !== undefined) return channel;
    try {
      channel = openWorker();
    } catch {
      // A worker that cannot even be created is one that cannot run.
      broken = true;
      return undefined;
    }
    channel.listen(onReply, breakDown);
    return channel;
  };

  const getMany = (keys: readonly string[]): Promise<unknown[]> => {
    const open = connect();
    if (open === undefined) return fallback.getMany(keys);
    clearTimeout(idle);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      calls.set(id, { keys, resolve, reject });
      open.post({ id, keys: [...keys] });
    });
  };

  return {
    get: async (key) => (await getMany([key]))[0],
    getMany,
    replace: (values, unlessIndexed) => fallback.replace(values, unlessIndexed),
  };
}
