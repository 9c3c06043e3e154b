/*
 * Checks the guide's answers for a known and an unknown channel link, and that replacing the guide
 * re-runs MobX readers.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { GuideController } from './guide-controller.ts';

/**
 * `news` stops at 2000, exactly where `film` starts, so 1500 falls in the first with the second
 * next.
 */
const news = { start: 1000, stop: 2000, title: 'News' };
const film = { start: 2000, stop: 3000, title: 'Film' };

describe('GuideController', () => {
  it('answers per channel link, and nothing for a channel without programmes', () => {
    const guide = new GuideController();
    expect(guide.hasGuide).toBe(false);
    expect(guide.nowAndNext('http://a/1', 1500)).toEqual({});

    guide.setGuide(new Map([['http://a/1', [news, film]]]));
    expect(guide.hasGuide).toBe(true);
    expect(guide.nowAndNext('http://a/1', 1500)).toEqual({ now: news, next: film });
    // `news` is over by 2500, so only `film`, running until 3000, overlaps the stretch.
    expect(guide.programmesBetween('http://a/1', 2500, 9000)).toEqual([film]);
    expect(guide.nowAndNext('http://a/2', 1500)).toEqual({});
    expect(guide.programmesBetween('http://a/2', 0, 9000)).toEqual([]);
  });

  it('lets a screen reading it re-render when a new guide arrives', () => {
    const guide = new GuideController();
    const seen: (string | undefined)[] = [];
    // Runs once at once, before any guide, which gives the first `undefined`.
    const stop = autorun(() => seen.push(guide.nowAndNext('http://a/1', 1500).now?.title));
    guide.setGuide(new Map([['http://a/1', [news]]]));
    guide.setGuide(new Map());
    stop();
    expect(seen).toEqual([undefined, 'News', undefined]);
  });
});
