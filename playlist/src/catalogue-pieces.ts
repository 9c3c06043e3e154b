/**
 * The catalogue kept in pieces: a small index (each category's title, channel count and number
 * of pieces, in catalogue order) and, per category, JSON arrays of at most `ENTRIES_PER_PIECE`
 * entries. The first category is read without touching the rest, and no piece is ever long
 * enough to hold a thread for long. Joined in order, the pieces give back the cached JSON text.
 */
import type { CategoryMap } from './category-map.ts';
import { CatalogueFormatError } from './catalogue-reader.ts';
import { channelEntry, KEPT_ENTRY_KEYS, type ChannelEntry } from './channel-entry.ts';

export const ENTRIES_PER_PIECE = 500;
export const CATALOGUE_INDEX_FORMAT = 1;

export interface CategoryIndexEntry {
  readonly title: string;
  readonly channels: number;
  readonly pieces: number;
}

export interface CatalogueIndex {
  readonly format: typeof CATALOGUE_INDEX_FORMAT;
  readonly categories: readonly CategoryIndexEntry[];
}

/** One piece: entries of the category at `category` in the index, as a JSON array. */
export interface CataloguePiece {
  readonly category: number;
  readonly json: string;
}

// The replacer list makes every entry come out with exactly these members, in this order; a
// missing `tvgId` is left out, so pieces kept before it existed read the same.
const ENTRY_MEMBERS = [...KEPT_ENTRY_KEYS];

export function catalogueIndex(map: CategoryMap): CatalogueIndex {
  const categories: CategoryIndexEntry[] = [];
  for (const [title, list] of map) {
    categories.push({ title, channels: list.length, pieces: piecesOf(list.length) });
  }
  return { format: CATALOGUE_INDEX_FORMAT, categories };
}

function piecesOf(channels: number): number {
  return Math.ceil(channels / ENTRIES_PER_PIECE);
}

/** The pieces of the catalogue in order; each is written only when asked for. */
export function* cataloguePieces(map: CategoryMap): Generator<CataloguePiece> {
  let category = 0;
  for (const list of map.values()) {
    for (let start = 0; start < list.length; start += ENTRIES_PER_PIECE) {
      const entries = list.slice(start, start + ENTRIES_PER_PIECE);
      yield { category, json: JSON.stringify(entries, ENTRY_MEMBERS) };
    }
    category++;
  }
}

export function isCatalogueIndex(value: unknown): value is CatalogueIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<CatalogueIndex>;
  return (
    index.format === CATALOGUE_INDEX_FORMAT &&
    Array.isArray(index.categories) &&
    index.categories.every(
      (entry: Partial<CategoryIndexEntry>) =>
        typeof entry.title === 'string' &&
        Number.isSafeInteger(entry.channels) &&
        entry.pieces === piecesOf(entry.channels ?? -1),
    )
  );
}

/** True when the object has exactly link, logo, name and perhaps tvgId, in that order. */
function isWrittenForm(entry: object): boolean {
  let position = 0;
  for (const key in entry) {
    if (key !== KEPT_ENTRY_KEYS[position]) return false;
    position++;
  }
  return position >= KEPT_ENTRY_KEYS.length - 1;
}

/**
 * The entries of one piece. JSON.parse gives strings of their own, so nothing read keeps the
 * piece's text alive; an entry without its three texts refuses the piece.
 */
export function readCataloguePiece(json: string, title: string): ChannelEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (failure) {
    throw new CatalogueFormatError(`A piece of the category "${title}" is not valid JSON.`, {
      cause: failure,
    });
  }
  if (!Array.isArray(parsed)) {
    throw new CatalogueFormatError(`A piece of the category "${title}" is not an array.`);
  }
  const entries: ChannelEntry[] = [];
  for (const item of parsed as unknown[]) {
    const entry = item as Partial<Record<keyof ChannelEntry, unknown>> | null;
    if (
      typeof entry !== 'object' ||
      entry === null ||
      typeof entry.link !== 'string' ||
      typeof entry.logo !== 'string' ||
      typeof entry.name !== 'string' ||
      (entry.tvgId !== undefined && typeof entry.tvgId !== 'string')
    ) {
      throw new CatalogueFormatError(
        `Entry ${entries.length + 1} of a piece of the category "${title}" is not a channel.`,
      );
    }
    // Our writer's entries come back as they went, members in order: kept as parsed, since a
    // copy would double what a large read allocates.
    entries.push(
      isWrittenForm(entry)
        ? (entry as ChannelEntry)
        : channelEntry(entry.link, entry.logo, entry.name, entry.tvgId),
    );
  }
  return entries;
}

/**
 * Builds the catalogue from its pieces as they come, in order, checking them against the index:
 * a piece of another category, or a category short of its pieces or channels, is refused.
 */
export class CatalogueAssembly {
  readonly result: CategoryMap = new Map();
  private category = 0;
  private received = 0;

  constructor(private readonly index: CatalogueIndex) {
    this.openEmptyCategories();
  }

  add(piece: CataloguePiece): void {
    const entry = this.index.categories[this.category];
    if (entry === undefined || piece.category !== this.category) {
      throw new CatalogueFormatError(
        `A piece of category ${piece.category + 1} came where category ${this.category + 1} was due.`,
      );
    }
    const entries = readCataloguePiece(piece.json, entry.title);
    let list = this.result.get(entry.title);
    if (list === undefined || this.received === 0) {
      list = [];
      this.result.set(entry.title, list);
    }
    for (const each of entries) list.push(each);
    this.received++;
    if (this.received === entry.pieces) {
      if (list.length !== entry.channels) {
        throw new CatalogueFormatError(
          `The category "${entry.title}" holds ${list.length} of its ${entry.channels} channels.`,
        );
      }
      this.category++;
      this.received = 0;
      this.openEmptyCategories();
    }
  }

  /** The catalogue, once every piece the index names has come. */
  finish(): CategoryMap {
    if (this.category < this.index.categories.length) {
      throw new CatalogueFormatError(
        `The catalogue ended at category ${this.category + 1} of ${this.index.categories.length}.`,
      );
    }
    return this.result;
  }

  private openEmptyCategories(): void {
    for (;;) {
      const entry = this.index.categories[this.category];
      if (entry === undefined || entry.pieces > 0) return;
      this.result.set(entry.title, []);
      this.category++;
    }
  }
}

/**
 * The cached JSON text from the index and its pieces: as `encodeCatalogue` writes it, but for the
 * `tvgId` members the pieces keep.
 */
export function* catalogueJsonParts(
  index: CatalogueIndex,
  pieces: Iterable<CataloguePiece>,
): Generator<string> {
  const iterator = pieces[Symbol.iterator]();
  yield '{';
  for (let category = 0; category < index.categories.length; category++) {
    const entry = index.categories[category];
    if (entry === undefined) break;
    yield `${category === 0 ? '' : ','}${JSON.stringify(entry.title)}:[`;
    for (let piece = 0; piece < entry.pieces; piece++) {
      const next = iterator.next();
      if (next.done === true) throw new CatalogueFormatError('The catalogue ran out of pieces.');
      yield `${piece === 0 ? '' : ','}${next.value.json.slice(1, -1)}`;
    }
    yield ']';
  }
  yield '}';
}
