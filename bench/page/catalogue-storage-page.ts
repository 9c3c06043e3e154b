/**
 * The page the catalogue-storage suite drives in Chromium: the app's own AppController wiring
 * (device store on IndexedDB, the playlist worker that downloads and keeps the catalogue in
 * pieces, the piece-by-piece cache read) loading the catalogue once by download and, after a
 * reload, once from the cache. Long tasks of the main thread are collected from the page's start
 * so that none slips past.
 */
import { runInAction } from 'mobx';
import { createAppController } from '../../client/src/app/compose-app.ts';
import { CatalogueStore } from '../../client/src/data/local-store/catalogue-store.ts';
import { createIdbBackend } from '../../client/src/data/local-store/idb-backend.ts';
import { createIdbCatalogueBackend } from '../../client/src/data/local-store/idb-catalogue-backend.ts';
import { PreferenceKey, STORE_NAMES } from '../../client/src/data/local-store/keys.ts';
import { LocalStore } from '../../client/src/data/local-store/local-store.ts';
import { consoleFailureSink, FailureReporting } from '../../client/src/kit/failure-reporting.ts';
import { Registry } from '../../client/src/kit/registry.ts';
import { PlaylistLoader } from '../../client/src/playlist/playlist-loader.ts';

export interface LoadOutcome {
  readonly ms: number;
  readonly categories: number;
  readonly channels: number;
  readonly status: string;
  /** Main-thread tasks of 50 ms or more that began during the load: start and duration. */
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

/** How the cache is kept on the device. */
export interface StoredForm {
  /** Categories and pieces the kept index names, and the bytes of all its pieces. */
  readonly categories: number;
  readonly pieces: number;
  readonly bytes: number;
  /** True when the preferences still hold a catalogue as one text. */
  readonly oldText: boolean;
  readonly localStorageKeys: number;
}

declare global {
  interface Window {
    catalogueLoad?: () => Promise<LoadOutcome>;
    catalogueStoredForm?: () => Promise<StoredForm>;
  }
}

const longTasks: PerformanceEntry[] = [];
const loaded: unknown[] = [];
new PerformanceObserver((list) => {
  longTasks.push(...list.getEntries());
}).observe({ type: 'longtask', buffered: true });

async function loadCatalogue(): Promise<LoadOutcome> {
  const registry = new Registry(new FailureReporting(consoleFailureSink));
  const started = performance.now();
  const store = await LocalStore.open();
  registry.register(LocalStore, store);
  const app = createAppController(registry);
  runInAction(() => {
    // The bench server answers the relay for any address; the account only has to be complete.
    app.servers.push({
      user: 'viewer',
      pass: 'secret',
      url: 'http://playlists.bench',
      cat: 'live',
      document_id: 'server-01',
    });
  });
  await registry.find(PlaylistLoader).loadPlaylist();
  // Kept, as the app keeps its controller: the memory figures then hold the catalogue.
  loaded.push(app);
  const ms = performance.now() - started;
  // A long task still running at the end is reported once it ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  let channels = 0;
  for (const list of app.categories.values()) channels += list.length;
  return {
    ms,
    categories: app.categories.size,
    channels,
    status: app.playlistStatus,
    longTasks: longTasks
      .filter((task) => task.startTime + task.duration >= started)
      .map((task) => ({ start: task.startTime - started, duration: task.duration })),
  };
}

async function storedForm(): Promise<StoredForm> {
  const { database, store } = STORE_NAMES.preferences;
  const stored = await createIdbBackend(database, store).loadAll();
  const catalogue = new CatalogueStore(createIdbCatalogueBackend());
  const index = await catalogue.readIndex();
  let pieces = 0;
  let bytes = 0;
  for (const entry of index?.categories ?? []) {
    for (let i = 0; i < entry.pieces; i++)
      bytes += (await catalogue.readPiece(pieces++)).byteLength;
  }
  return {
    categories: index?.categories.length ?? 0,
    pieces,
    bytes,
    oldText: stored.has(PreferenceKey.categorizedStreams),
    localStorageKeys: localStorage.length,
  };
}

window.catalogueLoad = loadCatalogue;
window.catalogueStoredForm = storedForm;
