import { clear, createStore, del, entries, set } from 'idb-keyval';
import type { KeyValueBackend } from './key-value-backend.ts';

/** A local-store layer in its own IndexedDB database; large text values are fine here. */
export function createIdbBackend(database: string, storeName: string): KeyValueBackend {
  const store = createStore(database, storeName);
  return {
    loadAll: async () => new Map((await entries<string, unknown>(store)).map(([k, v]) => [k, v])),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    clear: () => clear(store),
  } satisfies KeyValueBackend;
}
