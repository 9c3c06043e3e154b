/*
 * Checks that a refused star reaches the viewer as exactly one notice, whichever way the refusal
 * comes about. The first case refuses through the lists directly and collects what the watch
 * tells; the second goes through a tile's star and listens to the app's real notices.
 */
import { describe, expect, it } from 'vitest';
import { ViewerListStars } from '../browse/viewer-list-stars.ts';
import { notices } from '../kit/app-kit.ts';
import { showNotice, type NoticeOptions } from '../ui/show-notice.ts';
import { ViewerListsController } from '../data/viewer-lists/viewer-lists-controller.ts';
import { watchStarRefusals } from './star-refusal-notice.ts';

const clock = { now: () => new Date('2026-03-01T12:00:00Z') };

describe('star refusal notices', () => {
  it('tells a refusal that comes later (a sync), once, in the lists’ words', async () => {
    const lists = new ViewerListsController(clock);
    await lists.follow('01711000000');
    const told: NoticeOptions[] = [];
    const stop = watchStarRefusals(lists, (notice) => told.push(notice));
    lists.refuseStars('01711000000', lists.lists, 'Too many. Unstar some first.');
    stop();
    expect(told.map((notice) => [notice.title, notice.message])).toEqual([
      ['Failed', 'Too many. Unstar some first.'],
    ]);
    // Once told, the refusal no longer stands on the lists, so it cannot be told again.
    expect(lists.starRefusal).toBeUndefined();
  });

  it('tells a refusal at the star itself once, with the tiles’ stars over the same lists', () => {
    const lists = new ViewerListsController(clock);
    // Fills the lists to the limit with 500 different addresses, 0 to 499, so the next star is the
    // one refused.
    for (let n = 0; n < 500; n += 1) lists.star(`http://s.test/${n}.m3u8`);
    const seen: string[] = [];
    const listening = notices.onRaised(({ message }) => seen.push(message));
    const stop = watchStarRefusals(lists, showNotice);
    new ViewerListStars(() => lists).toggleStar('http://s.test/one-more.m3u8');
    stop();
    listening();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/at most 500/);
  });
});
