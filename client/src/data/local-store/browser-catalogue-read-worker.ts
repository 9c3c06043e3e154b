/** The catalogue's read worker as the browser runs it: a module worker bundled from catalogue-read-worker.ts. */
import { workerChannel } from '../../kit/worker-channel.ts';
import type { CatalogueReadReply, CatalogueReadRequest } from './catalogue-read-protocol.ts';
import type { CatalogueReadChannel } from './worker-catalogue-backend.ts';

export function openCatalogueReadWorker(): CatalogueReadChannel {
  const worker = new Worker(new URL('./catalogue-read-worker.ts', import.meta.url), {
    type: 'module',
  });
  return workerChannel<CatalogueReadRequest, CatalogueReadReply>(worker);
}
