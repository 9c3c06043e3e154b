/** Web Worker entry: the kept catalogue's pieces read off the page's thread (catalogue-read-host.ts). */
import { installCatalogueReadWorker, type CatalogueReadScope } from './catalogue-read-host.ts';
import { createIdbCatalogueBackend } from './idb-catalogue-backend.ts';

installCatalogueReadWorker(self as unknown as CatalogueReadScope, () =>
  // Some older browsers have workers without IndexedDB in them: the page then reads it itself.
  typeof indexedDB === 'undefined' ? undefined : createIdbCatalogueBackend(),
);
