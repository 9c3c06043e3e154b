import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { channelEntry, type ChannelEntry } from '../playlist/channel-entry.ts';
import { NameIndex } from './name-index.ts';

const named = (...names: (string | undefined)[]): ChannelEntry[] =>
  names.map((name, index) =>
    name === undefined
      ? ({ link: `l${index}`, logo: '' } as ChannelEntry)
      : channelEntry(`l${index}`, '', name),
  );

describe('NameIndex', () => {
  it('finds each entry once, however often its name holds the query', () => {
    const entries = named('aaa', 'b', 'aXa', 'a');
    expect(NameIndex.of(entries).matching('a')).toEqual([entries[0], entries[2], entries[3]]);
  });

  it('never matches across two names, or in an entry without one', () => {
    const entries = named('ab', undefined, 'cd', '');
    const index = NameIndex.of(entries);
    expect(index.matching('bc')).toEqual([]);
    expect(index.matching('b')).toEqual([entries[0]]);
  });

  it('answers as a plain substring test of the lower-cased name does', () => {
    const name = fc.option(
      fc.string({ maxLength: 6, unit: fc.constantFrom('a', 'B', 'ß', 'İ', '\u0000', ' ') }),
      {
        nil: undefined,
      },
    );
    fc.assert(
      fc.property(
        fc.array(name, { maxLength: 12 }),
        fc.string({
          minLength: 1,
          maxLength: 3,
          unit: fc.constantFrom('a', 'b', 'ß', 'i̇', '\u0000', ' '),
        }),
        (names, query) => {
          const entries = named(...names);
          const needle = query.toLowerCase();
          const expected = entries.filter(
            (entry) =>
              typeof (entry as Partial<ChannelEntry>).name === 'string' &&
              entry.name.toLowerCase().includes(needle),
          );
          expect(NameIndex.of(entries).matching(needle)).toEqual(expected);
        },
      ),
    );
  });
});
