// The merge of two copies of a viewer's lists: any order, grouping or repetition of syncs gives the
// same lists; an unstar is never undone by an older star; ties are broken the same way on both sides.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  EMPTY_VIEWER_LISTS,
  favouriteLinks,
  mergeViewerLists,
  recordPlay,
  setStartWithLastChannel,
  starChannel,
  unstarChannel,
} from './viewer-lists-merge.ts';
import { MAX_UNSTARS_KEPT, RECENTLY_WATCHED_LENGTH, type ViewerLists } from './viewer-lists.ts';

// Few links and few times, so that generated copies often touch the same link at the same time.
const link = fc.constantFrom('http://a/1', 'http://a/2', 'http://b/1', 'http://b/2', 'x', 'ä');
/**
 * Zero is also the time of the untouched switch in `EMPTY_VIEWER_LISTS`, so a generated switch can
 * tie with it.
 */
const at = fc.integer({ min: 0, max: 12 });
const play = fc.record({ link, at });
/**
 * Nothing here makes links unique or sorts by time, so a generated copy may be one that no edit
 * would produce, with the same link twice. Three copies hold at most 30 unstars, far below
 * `MAX_UNSTARS_KEPT`, which keeps these properties inside the range where grouping cannot change
 * the result.
 */
const lists: fc.Arbitrary<ViewerLists> = fc.record({
  favourites: fc.array(fc.record({ link, starred: fc.boolean(), at }), { maxLength: 10 }),
  recentlyWatched: fc.array(play, { maxLength: 30 }),
  startWithLastChannel: fc.record({ on: fc.boolean(), at }),
  lastChannel: fc.option(play, { nil: null }),
});

const merge = mergeViewerLists;

describe('merging two copies of the lists', () => {
  it('gives the same lists in either order', () => {
    fc.assert(
      fc.property(lists, lists, (a, b) => {
        // `toEqual` compares arrays position by position, so this also pins the order of entries
        // that share a time, not just which entries survive.
        expect(merge(a, b)).toEqual(merge(b, a));
      }),
    );
  });

  it('gives the same lists however three copies are grouped', () => {
    fc.assert(
      fc.property(lists, lists, lists, (a, b, c) => {
        expect(merge(merge(a, b), c)).toEqual(merge(a, merge(b, c)));
      }),
    );
  });

  it('changes nothing when the same copy arrives again', () => {
    fc.assert(
      fc.property(lists, lists, (a, b) => {
        const once = merge(a, b);
        expect(merge(once, b)).toEqual(once);
        expect(merge(once, once)).toEqual(once);
        // Compared with a merge into empty lists, not with `a` itself: a generated copy may hold
        // duplicates in any order, and a single merge reduces it to one sorted entry per link.
        expect(merge(a, a)).toEqual(merge(a, EMPTY_VIEWER_LISTS));
        // A new device's empty lists change nothing.
        expect(merge(once, EMPTY_VIEWER_LISTS)).toEqual(once);
      }),
    );
  });

  it('keeps every newest change: no star, unstar or play is lost to the other side', () => {
    fc.assert(
      fc.property(lists, lists, (a, b) => {
        const merged = merge(a, b);
        for (const mark of [...a.favourites, ...b.favourites]) {
          // A merged copy has one mark per link, so `find` sees the only one. A link that went
          // missing gives `undefined`, which fails the comparison below instead of passing
          // unnoticed.
          const kept = merged.favourites.find((m) => m.link === mark.link);
          expect(kept?.at).toBeGreaterThanOrEqual(mark.at);
        }
        const plays = [...a.recentlyWatched, ...b.recentlyWatched];
        expect(merged.recentlyWatched).toHaveLength(
          Math.min(new Set(plays.map((p) => p.link)).size, RECENTLY_WATCHED_LENGTH),
        );
        expect(new Set(merged.recentlyWatched.map((p) => p.link)).size).toBe(
          merged.recentlyWatched.length,
        );
        const times = merged.recentlyWatched.map((p) => p.at);
        // `sort` works in place, so the copy matters: sorting `times` itself would compare the
        // array with itself and pass for any order.
        expect(times).toEqual([...times].sort((x, y) => y - x));
      }),
    );
  });
});

/** Two devices starting from `start`, each applying its own edits offline, then syncing. */
type Edit = (lists: ViewerLists) => ViewerLists;
/**
 * Edits run left to right, each taking the lists the one before returned. The edits used here go
 * through a merge that builds new lists, so the shared empty start is not changed between cases.
 */
const apply = (edits: Edit[], start: ViewerLists = EMPTY_VIEWER_LISTS) =>
  edits.reduce((lists, edit) => edit(lists), start);

const star =
  (l: string, t: number): Edit =>
  (s) =>
    starChannel(s, l, t);
const unstar =
  (l: string, t: number): Edit =>
  (s) =>
    unstarChannel(s, l, t);
const played =
  (l: string, t: number): Edit =>
  (s) =>
    recordPlay(s, l, t);
const startSwitch =
  (on: boolean, t: number): Edit =>
  (s) =>
    setStartWithLastChannel(s, on, t);

describe('two devices editing, then syncing', () => {
  const A = 'http://tv/a.m3u8';
  const B = 'http://tv/b.m3u8';
  const C = 'http://tv/c.m3u8';
  // A row gives the phone's edits, the TV's edits and the starred links expected. In the row with
  // different channels, A is starred at 1 and unstarred at 6, B is starred at 2 and unstarred at
  // 5, so only C, starred at 3, is left.
  it.each<[string, Edit[], Edit[], string[]]>([
    ['a star on each device: both kept, in star order', [star(B, 2)], [star(A, 1)], [A, B]],
    ['a star, then an unstar on the other device', [star(A, 1)], [unstar(A, 2)], []],
    ['an unstar, then a star again on the other device', [unstar(A, 1)], [star(A, 2)], [A]],
    ['an unstar older than the star loses', [star(A, 5)], [unstar(A, 3)], [A]],
    ['a star and an unstar at the same time: unstarred', [star(A, 4)], [unstar(A, 4)], []],
    [
      'offline edits on both, touching different channels',
      [star(A, 1), star(B, 2), unstar(A, 6)],
      [star(C, 3), unstar(B, 5)],
      [C],
    ],
    ['starred again later moves to the end', [star(A, 1), star(B, 2)], [star(A, 3)], [B, A]],
  ])('%s', (_, onPhone, onTv, expected) => {
    const phone = apply(onPhone);
    const tv = apply(onTv);
    expect(favouriteLinks(merge(phone, tv))).toEqual(expected);
    expect(favouriteLinks(merge(tv, phone))).toEqual(expected);
  });

  it('a later sync of an old copy does not bring an unstarred channel back', () => {
    const oldCopy = apply([star(A, 1), star(B, 2)]);
    const synced = merge(oldCopy, apply([unstar(A, 3)]));
    // The old copy still says A was starred at 1. It loses to the unstar at 3 only because the
    // unstar is kept as a mark of its own; had A simply been removed, the old star would return.
    expect(favouriteLinks(merge(synced, oldCopy))).toEqual([B]);
    expect(synced.favourites).toContainEqual({ link: A, starred: false, at: 3 });
  });

  it.each<[string, Edit[], Edit[], string[]]>([
    ['newest first across devices', [played(A, 1), played(C, 3)], [played(B, 2)], [C, B, A]],
    [
      'a channel played on both is listed once, at its latest',
      [played(A, 1)],
      [played(A, 5), played(B, 2)],
      [A, B],
    ],
    ['the same time on both sides: the link decides', [played(A, 7)], [played(B, 7)], [B, A]],
  ])('recently watched: %s', (_, onPhone, onTv, expected) => {
    const merged = merge(apply(onPhone), apply(onTv));
    expect(merged.recentlyWatched.map((p) => p.link)).toEqual(expected);
    expect(merge(apply(onTv), apply(onPhone))).toEqual(merged);
  });

  it('keeps only the last 20 channels watched', () => {
    // Times 0 to 24 are split 13 and 12, so neither device reaches 20 alone and the cut happens in
    // the merge: 24 down to 5 stay, 4 down to 0 go.
    const edits = Array.from({ length: 25 }, (_, i) => played(`http://tv/${i}`, i));
    const merged = merge(apply(edits.slice(0, 13)), apply(edits.slice(13)));
    expect(merged.recentlyWatched.map((p) => p.at)).toEqual(
      Array.from({ length: 20 }, (_, i) => 24 - i),
    );
    expect(merged.lastChannel).toEqual({ link: 'http://tv/24', at: 24 });
  });

  it.each<[string, Edit[], Edit[], boolean]>([
    ['off by default', [], [], false],
    ['turned on on one device', [startSwitch(true, 2)], [], true],
    ['the last change wins', [startSwitch(true, 2)], [startSwitch(false, 3)], false],
    ['an older change loses', [startSwitch(true, 5)], [startSwitch(false, 3)], true],
    ['on and off at the same time: on', [startSwitch(true, 4)], [startSwitch(false, 4)], true],
  ])('the start switch: %s', (_, onPhone, onTv, on) => {
    expect(merge(apply(onPhone), apply(onTv)).startWithLastChannel.on).toBe(on);
    expect(merge(apply(onTv), apply(onPhone)).startWithLastChannel.on).toBe(on);
  });

  it('the last channel is the one played last on any device; a tie goes the same way', () => {
    expect(merge(apply([played(A, 9)]), apply([played(B, 4)])).lastChannel).toEqual({
      link: A,
      at: 9,
    });
    const tie = [apply([played(B, 9)]), apply([played(A, 9)])] as const;
    expect(merge(...tie).lastChannel).toEqual(merge(tie[1], tie[0]).lastChannel);
  });

  it('duplicate marks of one link in a copy count once, the newest', () => {
    // Written by hand because `starChannel` and the other edits merge as they go and never leave
    // two entries for a link. The newest stands first for A and last for B, so position cannot be
    // what decides.
    const copy: ViewerLists = {
      ...EMPTY_VIEWER_LISTS,
      favourites: [
        { link: A, starred: true, at: 5 },
        { link: A, starred: false, at: 2 },
        { link: A, starred: true, at: 1 },
      ],
      recentlyWatched: [
        { link: B, at: 1 },
        { link: B, at: 3 },
      ],
    };
    const merged = merge(copy, EMPTY_VIEWER_LISTS);
    expect(merged.favourites).toEqual([{ link: A, starred: true, at: 5 }]);
    expect(merged.recentlyWatched).toEqual([{ link: B, at: 3 }]);
  });

  it('keeps the newest unstars up to the cap and never drops a star for room', () => {
    // With a cap of 500 this makes 503 unstars, at times 100 to 602. The three oldest, 100 to 102,
    // are forgotten, so 103 is the smallest time kept. The stars at 1 and 2 are older still, yet
    // stay, since only unstars count towards the cap.
    const unstars = Array.from({ length: MAX_UNSTARS_KEPT + 3 }, (_, i) =>
      unstar(`http://old/${i}`, 100 + i),
    );
    const merged = merge(apply([star(A, 1), ...unstars]), apply([star(B, 2)]));
    const kept = merged.favourites.filter((m) => !m.starred);
    expect(kept).toHaveLength(MAX_UNSTARS_KEPT);
    expect(Math.min(...kept.map((m) => m.at))).toBe(103);
    expect(favouriteLinks(merged)).toEqual([A, B]);
  });
});
