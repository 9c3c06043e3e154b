/** The storage worker as the browser runs it: a module worker bundled from store-worker.ts. */
import type { StoreReply } from './store-worker-protocol.ts';
import type { StoreWorkerChannel } from './worker-backend.ts';

export function openStoreWorker(): StoreWorkerChannel {
  const worker = new Worker(new URL('./store-worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => {
      worker.postMessage(request);
    },
    listen: (onReply, onBroken) => {
      worker.onmessage = (event: MessageEvent<StoreReply>) => {
        onReply(event.data);
      };
      worker.onerror = (event) => {
        // Keeps the browser from also reporting it as an uncaught error: the layer falls back.
        event.preventDefault();
        onBroken(event);
      };
      worker.onmessageerror = onBroken;
    },
    close: () => {
      worker.terminate();
    },
  };
}
