/** Web Worker entry: the programme guide read off the UI thread (guide-worker-host.ts). */
import { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { createIdbCatalogueBackend } from '../data/local-store/idb-catalogue-backend.ts';
import { installGuideWorker, type GuideWorkerScope } from './guide-worker-host.ts';

installGuideWorker(self as unknown as GuideWorkerScope, {
  fetch: (input, init) => fetch(input, init),
  openCatalogue: () =>
    typeof indexedDB === 'undefined' ? undefined : new CatalogueStore(createIdbCatalogueBackend()),
});
