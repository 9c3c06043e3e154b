/**
 * The catalogue's pieces written as its entries come, straight into UTF-8 bytes: a parse that
 * hands its entries over as it reads them never holds the catalogue as objects or as JSON text.
 * The bytes are those of `cataloguePieces` encoded, for the same entries in the same order.
 */
import {
  CATALOGUE_INDEX_FORMAT,
  ENTRIES_PER_PIECE,
  type CatalogueIndex,
  type CategoryIndexEntry,
} from './catalogue-pieces.ts';
import { KEPT_ENTRY_KEYS, type ChannelEntry } from './channel-entry.ts';

const ENTRY_MEMBERS = [...KEPT_ENTRY_KEYS];
const OPEN = 0x5b; // [
const COMMA = 0x2c;
const CLOSE = 0x5d; // ]
const FIRST_BUFFER_BYTES = 1024;
const utf8 = new TextEncoder();

/** One category's pieces so far, and the piece being written. */
class CategoryPieces {
  readonly pieces: ArrayBuffer[] = [];
  channels = 0;
  private bytes = new Uint8Array(FIRST_BUFFER_BYTES);
  private length = 0;
  private inPiece = 0;

  constructor(readonly title: string) {}

  add(json: string): void {
    this.room(json.length * 3 + 2);
    this.bytes[this.length++] = this.inPiece === 0 ? OPEN : COMMA;
    this.length += utf8.encodeInto(json, this.bytes.subarray(this.length)).written;
    this.channels++;
    if (++this.inPiece === ENTRIES_PER_PIECE) this.close();
  }

  /** Ends the piece being written, if any. */
  close(): void {
    if (this.inPiece === 0) return;
    this.room(1);
    this.bytes[this.length++] = CLOSE;
    // A copy of its own size: the working buffer is reused for the next piece.
    this.pieces.push(this.bytes.slice(0, this.length).buffer);
    this.length = 0;
    this.inPiece = 0;
  }

  /** Drops the working buffer once every piece is written. */
  release(): void {
    this.bytes = new Uint8Array(0);
  }

  private room(more: number): void {
    if (this.length + more <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + more) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

export class CataloguePieceWriter {
  private readonly categories = new Map<string, CategoryPieces>();

  /** Appends `entries` to the category `title`, which is put last when it is new. */
  add(title: string, entries: readonly ChannelEntry[]): void {
    let category = this.categories.get(title);
    if (category === undefined) {
      category = new CategoryPieces(title);
      this.categories.set(title, category);
    }
    for (const entry of entries) category.add(JSON.stringify(entry, ENTRY_MEMBERS));
  }

  /** The index and every piece in catalogue order; the writer is empty afterwards. */
  finish(): { index: CatalogueIndex; pieces: ArrayBuffer[] } {
    const entries: CategoryIndexEntry[] = [];
    const pieces: ArrayBuffer[] = [];
    for (const category of this.categories.values()) {
      category.close();
      category.release();
      entries.push({
        title: category.title,
        channels: category.channels,
        pieces: category.pieces.length,
      });
      for (const piece of category.pieces) pieces.push(piece);
    }
    this.categories.clear();
    return { index: { format: CATALOGUE_INDEX_FORMAT, categories: entries }, pieces };
  }
}
