/*
 * Keeps the catalogue's index and pieces in one IndexedDB store, reading several keys in one go
 * and replacing the whole content in a single transaction.
 */
import { createStore, get, getMany, promisifyRequest } from 'idb-keyval';
import type { CatalogueBackend } from './catalogue-store.ts';
import { CATALOGUE_INDEX_KEY } from './catalogue-store.ts';
import { STORE_NAMES } from './keys.ts';

/** The catalogue's pieces in IndexedDB; one transaction per replacement, so none is half done. */
export function createIdbCatalogueBackend(
  database: string = STORE_NAMES.catalogue.database,
  storeName: string = STORE_NAMES.catalogue.store,
): CatalogueBackend {
  const store = createStore(database, storeName);
  return {
    get: (key) => get(key, store),
    getMany: (keys) => getMany([...keys], store),
    replace: (values, unlessIndexed = false) =>
      store('readwrite', async (objects) => {
        const done = promisifyRequest(objects.transaction);
        if (unlessIndexed) {
          // Asked inside the same write transaction, so no other writer can add an index between
          // this check and the puts.
          const kept = await promisifyRequest(objects.getKey(CATALOGUE_INDEX_KEY));
          if (kept !== undefined) {
            await done;
            return false;
          }
        }
        // Going from five pieces to three would otherwise leave piece-3 and piece-4 behind.
        objects.clear();
        for (const [key, value] of values) objects.put(value, key);
        await done;
        return true;
      }),
  };
}
