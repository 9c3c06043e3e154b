/*
 * Checks the name index on its own and through searchNames, which remembers the index each result
 * came from. Hand-picked lists pin down single rules, and a property test compares every route to
 * an answer with a plain substring filter: the walk through the joined text, the character
 * postings, and narrowing step by step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { channelEntry, type ChannelEntry } from '@orvane/playlist';
import { NameIndex, prepareSearch, searchNames } from './name-index.ts';

/**
 * An undefined name gives an entry with no name property at all, unlike an empty name. Links are
 * numbered by position, so entries with equal names still differ when compared.
 */
const named = (...names: (string | undefined)[]): ChannelEntry[] =>
  names.map((name, index) =>
    name === undefined
      ? ({ link: `l${index}`, logo: '' } as ChannelEntry)
      : channelEntry(`l${index}`, '', name),
  );

describe('NameIndex', () => {
  it('finds each entry once, however often its name holds the query', () => {
    // "aaa" holds the query three times but counts once, because after a match the walk resumes at
    // the start of the next name.
    const entries = named('aaa', 'b', 'aXa', 'a');
    expect(NameIndex.of(entries).matching('a')).toEqual({
      entries: [entries[0], entries[2], entries[3]],
      positions: [0, 2, 3],
    });
  });

  it('never matches across two names, or in an entry without one', () => {
    // The nameless and the empty entry still take a place each in the joined text, which keeps
    // positions in step with the entries: the names start at 0, 3, 4 and 7.
    const entries = named('ab', undefined, 'cd', '');
    const index = NameIndex.of(entries);
    expect(index.matching('bc').entries).toEqual([]);
    expect(index.matching('b').entries).toEqual([entries[0]]);
  });

  it('answers as a plain substring test of the lower-cased name does, typed, narrowed or deleted', async () => {
    const name = fc.option(
      fc.string({ maxLength: 6, unit: fc.constantFrom('a', 'B', 'ß', 'İ', '\u0000', ' ') }),
      { nil: undefined },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(name, { maxLength: 12 }),
        fc.string({
          minLength: 1,
          maxLength: 3,
          unit: fc.constantFrom('a', 'b', 'ß', 'i̇', '\u0000', ' '),
        }),
        fc.boolean(),
        async (names, query, charactersRead) => {
          const entries = named(...names);
          const needle = query.toLowerCase();
          const expected = entries.filter(
            (entry) =>
              typeof (entry as Partial<ChannelEntry>).name === 'string' &&
              entry.name.toLowerCase().includes(needle),
          );
          const index = NameIndex.of(entries);
          expect(index.matching(needle).entries).toEqual(expected);
          // Once the characters are read, a one-unit query is answered from the postings instead
          // of the text, and the answer must not change.
          await index.readCharacters();
          expect(index.matching(needle).entries).toEqual(expected);

          // Typed a character at a time, then deleted back to the first: never widened.
          if (charactersRead) await prepareSearch(entries);
          let shown: ChannelEntry[] = entries;
          // The cut is by UTF-16 unit, so a step may split a letter. The end result still holds,
          // as a name containing the whole query contains each of its beginnings.
          for (let end = 1; end <= needle.length; end++) {
            shown = searchNames(shown, needle.slice(0, end));
          }
          expect(shown).toEqual(expected);
          // Every entry left contains the first unit, so the shorter query keeps them all and
          // brings none back.
          expect(searchNames(shown, needle.slice(0, 1))).toEqual(expected);
        },
      ),
    );
  });
});

describe('searchNames', () => {
  it('narrows matches through the index they came from, and reads any other list by itself', () => {
    const entries = named('sports 1', 'news', 'sports hd', 'sportsnet');
    const sports = searchNames(entries, 'sports');
    const hd = searchNames(sports, 'sports h');
    expect(hd).toEqual([entries[2]]);
    // A shorter query over the matches never widens them.
    expect(searchNames(hd, 's')).toEqual([entries[2]]);
    // A list put together elsewhere holds its own entries, in its own order.
    const picked = [entries[3], entries[0]] as ChannelEntry[];
    // This array was not returned by a search, so it gets an index of its own and its reversed
    // order is kept.
    expect(searchNames(picked, 'sports')).toEqual(picked);
    expect(searchNames(picked, 'net')).toEqual([entries[3]]);
  });
});
