/*
 * Drives `ViewerListsController` mostly with a bare clock in place of its ports, so nothing is
 * stored or sent and each edit shows at once in memory. The first case instead takes the
 * controller out of the composed fake app. The others check star order, per-link observing, the
 * trimming of plays, the start switch, the dating of edits and the favourites limit.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../app/test-support/fake-app.ts';
import { ViewerListsController } from './viewer-lists-controller.ts';

const A = 'http://streams.test/a.m3u8';
const B = 'http://streams.test/b.m3u8';
const C = 'http://streams.test/c.m3u8';

/** A clock that moves one second on each reading, so every change has its own time. */
function steppingClock(start = Date.parse('2026-03-01T12:00:00Z')) {
  let now = start;
  return {
    // Steps before it answers: the first reading is `start` plus one second, and the first after
    // `set(at)` is `at` plus one second.
    now: () => new Date((now += 1000)),
    set: (at: number) => {
      now = at;
    },
  };
}

describe('viewer lists on the device', () => {
  it('is part of the composed app, empty and switched off', async () => {
    const { app } = await fakeApp();
    expect(app.viewerLists.favouriteLinks).toEqual([]);
    expect(app.viewerLists.recentLinks).toEqual([]);
    expect(app.viewerLists.startWithLastChannel).toBe(false);
    expect(app.viewerLists.lastChannelLink).toBeUndefined();
  });

  it('keeps stars in the order starred, and a star again after an unstar goes last', () => {
    const lists = new ViewerListsController(steppingClock());
    lists.star(A);
    lists.star(B);
    lists.toggleStar(C);
    // A is already starred, so this toggle removes it and leaves B, C. Starring A again gives B,
    // C, A, and restarring B gives C, A, B.
    lists.toggleStar(A);
    expect(lists.favouriteLinks).toEqual([B, C]);
    expect([A, B, C].map((link) => lists.isStarred(link))).toEqual([false, true, true]);
    lists.star(A);
    lists.star(B); // starring a starred channel again moves it
    expect(lists.favouriteLinks).toEqual([C, A, B]);
  });

  it('tells an observer of one link only about that link', () => {
    const lists = new ViewerListsController(steppingClock());
    const seen: boolean[] = [];
    // `autorun` runs once at once, which gives the first `false`. `isStarred` reads only A's key
    // in the observable map, so the two edits of B add nothing to `seen`; reading it from `lists`
    // would rerun on every edit.
    const stop = autorun(() => seen.push(lists.isStarred(A)));
    lists.star(B);
    lists.star(A);
    lists.unstar(B);
    lists.unstar(A);
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps the last 20 plays newest first, a replay moving to the front, and the last channel', () => {
    const lists = new ViewerListsController(steppingClock());
    // Plays 0 to 21 are 22 links, so 0 and 1 fall off the end. Replaying 5 then moves it ahead of
    // 21 and 20, and the length stays 20.
    for (let n = 0; n < 22; n += 1) lists.recordPlay(`http://streams.test/${n}.m3u8`);
    lists.recordPlay('http://streams.test/5.m3u8');
    expect(lists.recentLinks).toHaveLength(20);
    expect(lists.recentLinks.slice(0, 3)).toEqual([
      'http://streams.test/5.m3u8',
      'http://streams.test/21.m3u8',
      'http://streams.test/20.m3u8',
    ]);
    expect(lists.recentLinks).not.toContain('http://streams.test/1.m3u8');
    expect(lists.lastChannelLink).toBe('http://streams.test/5.m3u8');
  });

  it('turns the start switch on and off', () => {
    const lists = new ViewerListsController(steppingClock());
    lists.setStartWithLastChannel(true);
    expect(lists.startWithLastChannel).toBe(true);
    lists.setStartWithLastChannel(false);
    expect(lists.startWithLastChannel).toBe(false);
  });

  it('dates an edit after the newest change it holds, even when the clock stands behind it', () => {
    const clock = steppingClock();
    const lists = new ViewerListsController(clock);
    lists.star(A);
    // The next reading is years older than the star. The controller therefore dates the unstar one
    // millisecond after the star, the newest change held; with the raw clock time it would lose
    // the merge and A would stay starred.
    clock.set(Date.parse('2020-01-01T00:00:00Z'));
    lists.unstar(A);
    expect(lists.isStarred(A)).toBe(false);
  });
});

describe('the favourites limit on the device', () => {
  it('refuses a star past the limit with a sentence, keeps the rest, and restarring is fine', () => {
    const lists = new ViewerListsController(steppingClock());
    for (let n = 0; n < 500; n += 1) lists.star(`http://streams.test/${n}.m3u8`);
    // A link already starred adds nothing to the count, so this is 500 and passes, while A below
    // would make 501.
    lists.star('http://streams.test/0.m3u8');
    expect(lists.starRefusal).toBeUndefined();
    lists.star(A);
    expect(lists.isStarred(A)).toBe(false);
    expect(lists.favouriteLinks).toHaveLength(500);
    expect(lists.starRefusal).toMatch(/at most 500\. Unstar some first\.$/);
    // A successful star does not clear an earlier refusal, so the last expectation depends on this
    // call.
    lists.dismissStarRefusal();
    lists.unstar('http://streams.test/0.m3u8');
    lists.star(A);
    expect(lists.isStarred(A)).toBe(true);
    expect(lists.starRefusal).toBeUndefined();
  });
});
