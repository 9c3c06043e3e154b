/**
 * The cached catalogue as the device keeps it: the index under one key and each piece, UTF-8
 * JSON bytes, under a key of its own, in a database of its own. A start reads the index and
 * then one piece at a time, so no read or write ever copies the whole catalogue at once.
 */
import { isCatalogueIndex, type CatalogueIndex } from '@orvane/playlist';

/** Where the pieces persist: IndexedDB in the app (from a worker or the page), memory in tests. */
export interface CatalogueBackend {
  get(key: string): Promise<unknown>;
  /** The values under `keys`, in their order, in one read. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /**
   * Replaces everything kept with `values`, all of it or nothing. With `unlessIndexed`, leaves
   * the store alone when it already holds an index (and says so with false).
   */
  replace(
    values: readonly (readonly [string, unknown])[],
    unlessIndexed?: boolean,
  ): Promise<boolean>;
}

export const CATALOGUE_INDEX_KEY = 'index';

export function pieceKey(piece: number): string {
  return `piece-${piece}`;
}

export class CatalogueStoreError extends Error {
  override name = 'CatalogueStoreError';
}

export class CatalogueStore {
  constructor(private readonly backend: CatalogueBackend) {}

  /** The index, or undefined when no catalogue is kept in pieces. */
  async readIndex(): Promise<CatalogueIndex | undefined> {
    const index = await this.backend.get(CATALOGUE_INDEX_KEY);
    if (index === undefined) return undefined;
    if (!isCatalogueIndex(index))
      throw new CatalogueStoreError('The cached catalogue index is unreadable.');
    return index;
  }

  /** The bytes of piece `piece` (counted over the whole catalogue, in order). */
  async readPiece(piece: number): Promise<Uint8Array> {
    const [bytes] = await this.readPieces(piece, 1);
    if (bytes === undefined) throw new CatalogueStoreError('No piece was read.');
    return bytes;
  }

  /** The bytes of `count` pieces from `first` on, in one read of the store. */
  async readPieces(first: number, count: number): Promise<Uint8Array[]> {
    const keys = Array.from({ length: count }, (_, n) => pieceKey(first + n));
    const values = await this.backend.getMany(keys);
    return values.map((bytes, n) => {
      if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
      if (bytes instanceof Uint8Array) return bytes;
      throw new CatalogueStoreError(`Piece ${first + n + 1} of the cached catalogue is missing.`);
    });
  }

  /** Keeps this catalogue in place of the one kept; false when `unlessIndexed` found one kept. */
  write(
    index: CatalogueIndex,
    pieces: readonly ArrayBuffer[],
    unlessIndexed = false,
  ): Promise<boolean> {
    const values: (readonly [string, unknown])[] = pieces.map((bytes, n) => [pieceKey(n), bytes]);
    // The index goes last: a reader that finds it finds every piece it names.
    values.push([CATALOGUE_INDEX_KEY, index]);
    return this.backend.replace(values, unlessIndexed);
  }
}
