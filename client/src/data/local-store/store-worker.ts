/** Web Worker entry: the preferences layer's IndexedDB work, off the UI thread (store-worker-host.ts). */
import { createIdbBackend } from './idb-backend.ts';
import { installStoreWorker, type StoreWorkerScope } from './store-worker-host.ts';

installStoreWorker(self as unknown as StoreWorkerScope, (address) =>
  // Some older browsers have workers without IndexedDB in them: the UI thread then does it itself.
  typeof indexedDB === 'undefined' ? undefined : createIdbBackend(address.database, address.store),
);
