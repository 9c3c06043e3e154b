import type { CategoryMap } from './category-map.ts';
import { CHANNEL_ENTRY_KEYS, type ChannelEntry } from './channel-entry.ts';

// The replacer list makes every entry come out with exactly these members, in this order.
const ENTRY_MEMBERS = [...CHANNEL_ENTRY_KEYS];
const ENTRIES_PER_PIECE = 2000;

/**
 * Writes the catalogue JSON in pieces of at most a few thousand entries, so that a caller on the
 * UI thread can yield between them. JSON.stringify writes non-ASCII characters as they are.
 */
export class CatalogueEncoder {
  private readonly pieces: string[] = ['{'];
  private readonly categories: Iterator<[string, ChannelEntry[]]>;
  private current: ChannelEntry[] | undefined;
  private offset = 0;
  private first = true;
  private finished = false;

  constructor(map: CategoryMap) {
    this.categories = map.entries();
  }

  /** Writes up to `maxEntries` entries; true once the whole catalogue is written. */
  step(maxEntries = Infinity): boolean {
    let budget = maxEntries;
    while (!this.finished && budget > 0) {
      if (this.current === undefined && !this.openCategory()) break;
      const list = this.current;
      if (list === undefined) break;
      const count = Math.min(list.length - this.offset, budget, ENTRIES_PER_PIECE);
      if (count > 0) {
        const piece = JSON.stringify(list.slice(this.offset, this.offset + count), ENTRY_MEMBERS);
        // Drop the brackets of the partial array; pieces are joined with commas.
        if (this.offset > 0) this.pieces.push(',');
        this.pieces.push(piece.slice(1, -1));
        this.offset += count;
        budget -= count;
      }
      if (this.offset >= list.length) {
        this.pieces.push(']');
        this.current = undefined;
      }
    }
    return this.finished;
  }

  /** The JSON text, once `step` has returned true. */
  text(): string {
    if (!this.finished) throw new Error('The catalogue is not fully written yet.');
    return this.pieces.join('');
  }

  private openCategory(): boolean {
    const next = this.categories.next();
    if (next.done === true) {
      this.pieces.push('}');
      this.finished = true;
      return false;
    }
    const [title, list] = next.value;
    this.pieces.push(this.first ? '' : ',', JSON.stringify(title), ':[');
    this.first = false;
    this.current = list;
    this.offset = 0;
    return true;
  }
}

export function encodeCatalogue(map: CategoryMap): string {
  const encoder = new CatalogueEncoder(map);
  encoder.step();
  return encoder.text();
}
