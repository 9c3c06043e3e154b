/*
 * Checks the two lookups over a channel's sorted programmes against one small day shared by both
 * tables. Each row gives the query times and the programmes expected, with most rows placed on a
 * start, a stop or the gap, where a wrong comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { nowAndNext, programmesBetween, type Programme } from './guide-types.ts';

// 10:00–11:00 news, 11:00–11:30 film, gap, 12:00–13:00 sport (minutes as the unit).
const news: Programme = { start: 600, stop: 660, title: 'News' };
const film: Programme = { start: 660, stop: 690, title: 'Film' };
const sport: Programme = { start: 720, stop: 780, title: 'Sport' };
const day = [news, film, sport];

describe('nowAndNext', () => {
  const cases: [string, number, Programme | undefined, Programme | undefined][] = [
    ['before the first', 500, undefined, news],
    ['at a start', 600, news, film],
    ['inside one', 630, news, film],
    ['at a stop the next is on', 660, film, sport],
    ['in a gap', 700, undefined, sport],
    ['in the last', 779, sport, undefined],
    ['after the last', 780, undefined, undefined],
  ];
  it.each(cases)('%s', (_name, at, now, next) => {
    expect(nowAndNext(day, at)).toEqual({ ...(now && { now }), ...(next && { next }) });
  });

  it('knows nothing of an empty guide', () => {
    expect(nowAndNext([], 600)).toEqual({});
  });
});

describe('programmesBetween', () => {
  // The window is half open at both ends: for 660 to 720, News is dropped because its stop of 660
  // is not after 660, and Sport because its start of 720 is not before 720.
  const cases: [string, number, number, Programme[]][] = [
    ['the whole day', 0, 1000, day],
    ['a window inside one', 610, 620, [news]],
    ['edges touching are left out', 660, 720, [film]],
    ['overlapping the gap', 680, 730, [film, sport]],
    ['empty window', 630, 630, []],
    ['reversed window', 700, 600, []],
    ['after everything', 800, 900, []],
  ];
  it.each(cases)('%s', (_name, from, to, expected) => {
    expect(programmesBetween(day, from, to)).toEqual(expected);
  });
});
