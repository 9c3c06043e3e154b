// A channel list's names, lower-cased once and joined into one text, so that a search query is
// one indexOf walk through that text instead of a string call per channel: a keystroke over tens
// of thousands of channels stays within a frame on a slow TV box.

import type { ChannelEntry } from '../playlist/channel-entry.ts';

// Between two names; a query holding it is answered the plain way.
const SEPARATOR = '\u0000';

export class NameIndex {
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

  /** The entries whose lower-cased name contains `needle` (lower-case, not empty), in order. */
  matching(needle: string): ChannelEntry[] {
    if (needle.includes(SEPARATOR)) {
      return this.entries.filter((_, index) => this.names[index]?.includes(needle) ?? false);
    }
    const found: ChannelEntry[] = [];
    const { text, starts, entries } = this;
    let entry = 0;
    let at = text.indexOf(needle);
    while (at !== -1) {
      // The needle holds no separator, so a match lies inside one name: find whose.
      while ((starts[entry + 1] ?? Infinity) <= at) entry++;
      found.push(entries[entry] as ChannelEntry);
      at = text.indexOf(needle, starts[entry + 1] ?? text.length);
    }
    return found;
  }
}

// By list: the catalogue's lists and the narrowed results are replaced, never changed in place.
const indexes = new WeakMap<readonly ChannelEntry[], NameIndex>();

export function nameIndexOf(list: readonly ChannelEntry[]): NameIndex {
  let index = indexes.get(list);
  // A list that did change length after all is read afresh.
  if (!index || index.size !== list.length) {
    index = NameIndex.of(list);
    indexes.set(list, index);
  }
  return index;
}
