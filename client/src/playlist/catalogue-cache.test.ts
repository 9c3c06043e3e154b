/*
 * Drives the stored catalogue cache against an in-memory store and checks how many pieces it reads
 * between two yields. The clock is simulated: it advances only inside the replaced
 * `CatalogueAssembly.add`, and the injected `nextTask` opens a new counter at each yield. The
 * counts therefore depend on the piece cost alone, not on the machine's speed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CatalogueAssembly,
  catalogueIndex,
  cataloguePieces,
  channelEntry,
  ENTRIES_PER_PIECE,
  SLICE_MS,
  type CataloguePiece,
  type CategoryMap,
} from '@orvane/playlist';
import { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { LocalStore } from '../data/local-store/local-store.ts';
import { MemoryBackend, MemoryCatalogueBackend } from '../data/local-store/memory-backend.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { storedCatalogueCache } from './catalogue-cache.ts';

const PIECES = 40;

/** Forty pieces of Bengali names, kept as the app keeps them. */
async function keptCatalogue(): Promise<{ map: CategoryMap; store: CatalogueStore }> {
  const channels = Array.from({ length: PIECES * ENTRIES_PER_PIECE }, (_, n) =>
    channelEntry(`http://s.test/${n}`, '', `চ্যানেল ${n}`),
  );
  const map: CategoryMap = new Map([['সংবাদ', channels]]);
  const store = new CatalogueStore(new MemoryCatalogueBackend());
  const utf8 = new TextEncoder();
  const pieces = [...cataloguePieces(map)].map((piece) => utf8.encode(piece.json).buffer);
  await store.write(catalogueIndex(map), pieces);
  return { map, store };
}

// Without this the next case would look up `add` on the prototype and find the replaced one
// instead of the real method.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the kept catalogue read on the page', () => {
  it.each([1, 5, SLICE_MS - 1, SLICE_MS * 2])(
    'reads pieces of %s ms each without holding a task past its slice',
    async (pieceMs) => {
      const { map, store } = await keptCatalogue();
      const local = await LocalStore.open({
        signInBox: new MemoryBackend(),
        preferences: new MemoryBackend(),
      });
      // Time passes only while a piece is read; each task counts the pieces read in it.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const tasks = [0];
      // Fetched before the spy goes in, so the replacement can still pass each piece to the real
      // assembly.
      const add = Object.getOwnPropertyDescriptor(CatalogueAssembly.prototype, 'add')?.value as (
        this: CatalogueAssembly,
        piece: CataloguePiece,
      ) => void;
      vi.spyOn(CatalogueAssembly.prototype, 'add').mockImplementation(function (
        this: CatalogueAssembly,
        piece,
      ) {
        // The cache reads the clock before and after `add`, so it measures each piece as exactly
        // `pieceMs`.
        clock += pieceMs;
        tasks[tasks.length - 1] = (tasks.at(-1) ?? 0) + 1;
        add.call(this, piece);
      });
      const nextTask = () => {
        tasks.push(0);
        return Promise.resolve();
      };
      const cache = storedCatalogueCache(
        store,
        local.preferences,
        nextTask,
        new RecordingFailures(),
      );

      expect(await cache.read()).toEqual(map);
      expect(tasks.reduce((sum, pieces) => sum + pieces, 0)).toBe(PIECES);
      // A task holds what fits in a slice, and at least one piece.
      const fits = Math.max(1, Math.floor(SLICE_MS / pieceMs));
      // Equality fails for overfull tasks and also for yielding after every piece when more would
      // fit. At `SLICE_MS * 2` the division floors to 0, so the expected count is 1.
      expect(Math.max(...tasks)).toBe(fits);
    },
  );
});
