/**
 * The cached catalogue as the page reaches it: read from its pieces a slice of time at a time,
 * so a start never decodes the whole catalogue in one go. A catalogue that an older version kept
 * as one JSON text in the preferences is read from there once, moved to pieces and removed.
 */
import type { FailureReporting } from '../kit/failure-reporting.ts';
import {
  CatalogueAssembly,
  catalogueIndex,
  cataloguePieces,
  decodeCatalogueInSlices,
  runInSlices,
  SLICE_MS,
  type CatalogueIndex,
  type CategoryMap,
  type YieldToLoop,
} from '@orvane/playlist';
import type { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { PreferenceKey } from '../data/local-store/keys.ts';
import type { PreferencesAccess } from '../data/local-store/preferences.ts';

export interface CatalogueCache {
  /** The kept catalogue; undefined when none is kept. */
  read(): Promise<CategoryMap | undefined>;
  /** Keeps a catalogue parsed on this thread, in place of the one kept. */
  write(map: CategoryMap): Promise<void>;
  /** Keeps a catalogue already in pieces (a parse worker that could not reach the store). */
  writePieces(index: CatalogueIndex, pieces: readonly ArrayBuffer[]): Promise<void>;
  /** Told that a worker has kept a new catalogue itself: the old single text goes. */
  keptElsewhere(): Promise<void>;
}

const utf8 = new TextEncoder();
/** Pieces fetched from the store in one read. */
const PIECES_PER_READ = 16;

export function storedCatalogueCache(
  store: CatalogueStore,
  preferences: PreferencesAccess,
  yieldToLoop: YieldToLoop,
  failures: FailureReporting,
): CatalogueCache {
  const decoder = new TextDecoder('utf-8', { fatal: true });

  const dropOldText = async (): Promise<void> => {
    const values = await preferences.instance();
    if (values.getString(PreferenceKey.categorizedStreams) !== undefined) {
      await values.remove(PreferenceKey.categorizedStreams);
    }
  };

  const readPieces = async (index: CatalogueIndex): Promise<CategoryMap> => {
    const assembly = new CatalogueAssembly(index);
    const owners = index.categories.flatMap((entry, category) =>
      Array.from({ length: entry.pieces }, () => category),
    );
    const batch = (first: number) =>
      first < owners.length
        ? store.readPieces(first, Math.min(PIECES_PER_READ, owners.length - first))
        : undefined;
    // The next pieces are asked for while these are read, as many per task as fit in a slice:
    // a task for every piece spent more of a slow box's time switching tasks than reading. A
    // piece that would not fit waits for the next task, leaving room for a collection.
    let next = batch(0);
    // How long the last piece took: the guess for the next one. A read that had to wait began a
    // task of its own, which costs one yield too many; one that had come goes on in this task.
    let last = 0;
    let started = performance.now();
    for (let first = 0; next !== undefined; first += PIECES_PER_READ) {
      const pieces = await next;
      next = batch(first + PIECES_PER_READ);
      for (const [n, bytes] of pieces.entries()) {
        let now = performance.now();
        if (now - started + last > SLICE_MS) {
          await yieldToLoop();
          started = now = performance.now();
        }
        assembly.add({ category: owners[first + n] ?? -1, json: decoder.decode(bytes) });
        last = performance.now() - now;
      }
    }
    return assembly.finish();
  };

  const encodePieces = async (map: CategoryMap): Promise<ArrayBuffer[]> => {
    const buffers: ArrayBuffer[] = [];
    const pieces = cataloguePieces(map);
    await runInSlices(() => {
      const next = pieces.next();
      if (next.done === true) return true;
      buffers.push(utf8.encode(next.value.json).buffer);
      return false;
    }, yieldToLoop);
    return buffers;
  };

  /** The single text of an older version, moved to pieces unless a newer catalogue came first. */
  const migrate = async (): Promise<CategoryMap | undefined> => {
    const values = await preferences.instance();
    const json = values.getString(PreferenceKey.categorizedStreams);
    if (json === undefined) return undefined;
    const map = await decodeCatalogueInSlices(json, yieldToLoop);
    failures.fireAndForget('moving the cached catalogue to its pieces', async () => {
      await store.write(catalogueIndex(map), await encodePieces(map), true);
      await dropOldText();
    });
    return map;
  };

  return {
    read: async () => {
      const index = await store.readIndex();
      return index === undefined ? migrate() : readPieces(index);
    },
    write: async (map) => {
      await store.write(catalogueIndex(map), await encodePieces(map));
      await dropOldText();
    },
    writePieces: async (index, pieces) => {
      await store.write(index, pieces);
      await dropOldText();
    },
    keptElsewhere: dropOldText,
  };
}
