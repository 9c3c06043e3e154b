/** The storage worker as the browser runs it: a module worker bundled from store-worker.ts. */
import { workerChannel } from '../../kit/worker-channel.ts';
import type { StoreReply, StoreRequest } from './store-worker-protocol.ts';
import type { StoreWorkerChannel } from './worker-backend.ts';

export function openStoreWorker(): StoreWorkerChannel {
  const worker = new Worker(new URL('./store-worker.ts', import.meta.url), { type: 'module' });
  return workerChannel<StoreRequest, StoreReply>(worker);
}
