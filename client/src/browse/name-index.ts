// A channel list's names, lower-cased once and joined into one text, so that a search query is
// one indexOf walk through that text instead of a string call per channel: a keystroke over tens
// of thousands of channels stays within a frame on a slow TV box. The matches of a search remember
// their places in the index, so a next keystroke narrows them without reading names again.

import { type ChannelEntry, yieldToEventLoop } from '@orvane/playlist';
import { CharacterPostings } from './character-postings.ts';

// Between two names; a query holding it is answered the plain way.
const SEPARATOR = '\u0000';

export interface Matches {
  readonly entries: ChannelEntry[];
  /** Where each of `entries` sits in the index, ascending. */
  readonly positions: ArrayLike<number>;
}

export class NameIndex {
  /** Read after the index itself, while the viewer finds the field; until then, none. */
  private postings: CharacterPostings | undefined;
  private readingPostings: Promise<void> | undefined;

  private constructor(
    /** The list's entries, copied once. */
    readonly entries: readonly ChannelEntry[],
    private readonly text: string,
    /** Where each name starts in `text`, and one more: the end of the text plus one. */
    private readonly starts: Int32Array,
    private readonly names: readonly (string | undefined)[],
  ) {}

  static of(list: readonly ChannelEntry[]): NameIndex {
    const entries = list.slice();
    const names = entries.map((entry) => {
      const name = (entry as Partial<ChannelEntry>).name;
      // toLowerCase is the same in every locale, unlike toLocaleLowerCase.
      return typeof name === 'string' ? name.toLowerCase() : undefined;
    });
    const starts = new Int32Array(entries.length + 1);
    let at = 0;
    names.forEach((name, index) => {
      starts[index] = at;
      at += (name ?? '').length + SEPARATOR.length;
    });
    starts[entries.length] = at;
    return new NameIndex(entries, names.map((name) => name ?? '').join(SEPARATOR), starts, names);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Reads which names hold each character, in slices; one-character queries then use it. Then one
   * such query is answered and dropped, in a task of its own: the first time, the engine runs that
   * answer's loop over thousands of matches uncompiled, several times slower, and that would fall
   * on the viewer's first keystroke.
   */
  readCharacters(): Promise<void> {
    this.readingPostings ??= CharacterPostings.read(this.names, yieldToEventLoop).then(
      async (postings) => {
        this.postings = postings;
        const unit = postings.commonest();
        if (unit === undefined) return;
        await yieldToEventLoop();
        this.matching(String.fromCharCode(unit));
      },
    );
    return this.readingPostings;
  }

  /**
   * The entries whose lower-cased name contains `needle` (lower-case, not empty), in order; of
   * those at `within` (positions here, ascending) only, when it is given.
   */
  matching(needle: string, within?: ArrayLike<number>): Matches {
    const keep = within && membership(within, this.size);
    if (needle.length === 1 && this.postings) {
      return this.holding(this.postings.positionsOf(needle.charCodeAt(0)), keep);
    }
    const found: ChannelEntry[] = [];
    // A plain list: cheaper here than a typed one of the whole index's size.
    const positions: number[] = [];
    if (needle.includes(SEPARATOR)) {
      this.names.forEach((name, entry) => {
        if ((!keep || keep[entry] === 1) && name?.includes(needle) === true) {
          found.push(this.entries[entry] as ChannelEntry);
          positions.push(entry);
        }
      });
      return { entries: found, positions };
    }
    const { text, starts, entries } = this;
    let entry = 0;
    let at = text.indexOf(needle);
    while (at !== -1) {
      // The needle holds no separator, so a match lies inside one name: find whose.
      let next = starts[entry + 1] as number;
      while (next <= at) next = starts[++entry + 1] as number;
      if (!keep || keep[entry] === 1) {
        found.push(entries[entry] as ChannelEntry);
        positions.push(entry);
      }
      at = text.indexOf(needle, next);
    }
    return { entries: found, positions };
  }

  /** The entries at `held`, of those marked in `keep` only when it is given. */
  private holding(held: Int32Array, keep: Uint8Array | undefined): Matches {
    const { entries } = this;
    if (!keep) {
      const found = new Array<ChannelEntry>(held.length);
      for (let at = 0; at < held.length; at++)
        found[at] = entries[held[at] as number] as ChannelEntry;
      return { entries: found, positions: held };
    }
    const found: ChannelEntry[] = [];
    const positions: number[] = [];
    for (const position of held) {
      if (keep[position] === 1) {
        found.push(entries[position] as ChannelEntry);
        positions.push(position);
      }
    }
    return { entries: found, positions };
  }
}

function membership(positions: ArrayLike<number>, size: number): Uint8Array {
  const members = new Uint8Array(size);
  for (let at = 0; at < positions.length; at++) members[positions[at] as number] = 1;
  return members;
}

// By list: the catalogue's lists and the narrowed results are replaced, never changed in place.
const indexes = new WeakMap<readonly ChannelEntry[], NameIndex>();
const narrowed = new WeakMap<
  readonly ChannelEntry[],
  { index: NameIndex; positions: ArrayLike<number> }
>();

export function nameIndexOf(list: readonly ChannelEntry[]): NameIndex {
  let index = indexes.get(list);
  // A list that did change length after all is read afresh.
  if (!index || index.size !== list.length) {
    index = NameIndex.of(list);
    indexes.set(list, index);
  }
  return index;
}

/** What searching `list` reads: the index its matches came from, or its own. */
function searchedThrough(list: readonly ChannelEntry[]) {
  const found = narrowed.get(list);
  return found && found.positions.length === list.length
    ? found
    : { index: nameIndexOf(list), positions: undefined };
}

/** Reads the names a search of `list` needs, ahead of its first keystroke. */
export function prepareSearch(list: readonly ChannelEntry[]): Promise<void> {
  return searchedThrough(list).index.readCharacters();
}

/** The entries of `list` whose lower-cased name contains `needle` (lower-case, not empty). */
export function searchNames(list: readonly ChannelEntry[], needle: string): ChannelEntry[] {
  const { index, positions } = searchedThrough(list);
  const found = index.matching(needle, positions);
  narrowed.set(found.entries, { index, positions: found.positions });
  return found.entries;
}
