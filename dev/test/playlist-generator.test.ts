/*
 * Checks generated playlists for exact channel counts, repeatable text and a group mix that
 * survives scaling up. The text is read back with the tests' own reader, while the split over
 * groups is also tested directly through groupSizes.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist } from '../src/index.ts';
import { CHANNEL_GROUPS } from '../src/playlist/channel-groups.ts';
import { groupSizes } from '../src/playlist/playlist-generator.ts';
import { isDropped, readPlaylist } from './playlist-reading.ts';

describe('generatePlaylist', () => {
  it('writes exactly the channels asked for, the same text for the same options', () => {
    const once = generatePlaylist({ channels: 1000, seed: 3 });
    expect(readPlaylist(once)).toHaveLength(1000);
    expect(generatePlaylist({ channels: 1000, seed: 3 })).toBe(once);
    expect(generatePlaylist({ channels: 1000, seed: 4 })).not.toBe(once);
  });

  // The sizes must add up exactly, with nothing lost to rounding. A group may stay empty when
  // there are fewer channels than groups; from CHANNEL_GROUPS.length upwards each gets at least
  // one.
  it.each([0, 1, 7, CHANNEL_GROUPS.length, 313, 200_000])(
    'splits %i channels over the groups',
    (channels) => {
      const sizes = groupSizes(CHANNEL_GROUPS, channels);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(channels);
      if (channels >= CHANNEL_GROUPS.length) expect(Math.min(...sizes)).toBeGreaterThanOrEqual(1);
    },
  );

  it('makes large playlists that keep the demo playlist’s shape', () => {
    const entries = readPlaylist(
      generatePlaylist({ channels: 200_000, baseUrl: 'http://127.0.0.1:9999' }),
    );
    expect(entries).toHaveLength(200_000);
    const groups = new Set(entries.map((e) => e.attributes.get('group-title')));
    expect(
      [...groups].filter((g) => g !== undefined && g !== '' && !isDropped(g)).length,
    ).toBeGreaterThanOrEqual(12);
    expect([...groups].some((g) => g !== undefined && isDropped(g))).toBe(true);
    expect(entries.every((e) => e.link.startsWith('http://127.0.0.1:9999/dev/'))).toBe(true);
  });

  it('keeps every kept group title clear of the keywords, and every dropped one caught', () => {
    for (const group of CHANNEL_GROUPS) {
      // A group without a title has nothing for the keywords to match.
      if (group.title === undefined) continue;
      // Comparing with true makes a missing flag count as "kept", so a title that contains a
      // keyword by accident fails here.
      expect(isDropped(group.title), group.title).toBe(group.dropped === true);
    }
  });

  it('refuses a channel count that is not a whole number', () => {
    expect(() => generatePlaylist({ channels: -1 })).toThrow(RangeError);
    expect(() => generatePlaylist({ channels: 2.5 })).toThrow(RangeError);
  });
});
