/** Web Worker entry: playlist downloads, parsed and kept off the UI thread (parse-worker-host.ts). */
import { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { createIdbCatalogueBackend } from '../data/local-store/idb-catalogue-backend.ts';
import { installParseWorker, type WorkerScope } from './parse-worker-host.ts';

installParseWorker(self as unknown as WorkerScope, {
  fetch: (input, init) => fetch(input, init),
  // Some older browsers have workers without IndexedDB in them: the page then keeps the pieces.
  openCatalogue: () =>
    typeof indexedDB === 'undefined' ? undefined : new CatalogueStore(createIdbCatalogueBackend()),
});
