/*
 * Reads and writes the guide record in an IndexedDB database separate from the catalogue's, so
 * replacing the catalogue's pieces leaves the guide alone.
 */
import { createStore, get, set } from 'idb-keyval';
import type { GuideBackend } from './guide-store.ts';
import { STORE_NAMES } from './keys.ts';

/** The kept guide in IndexedDB. */
export function createIdbGuideBackend(
  database: string = STORE_NAMES.guide.database,
  storeName: string = STORE_NAMES.guide.store,
): GuideBackend {
  const store = createStore(database, storeName);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
  } satisfies GuideBackend;
}
