/*
 * Checks the programme time helpers with fixed instants and named zones, so the results do not
 * depend on the zone or clock of the machine that runs them. The cases cover how times are
 * written, when a zone's day ends and what share of a programme has run.
 */
import { describe, expect, it } from 'vitest';
import { clockRange, clockTime, endOfDay, programmeProgress } from './programme-times.ts';

const at = (iso: string) => Date.parse(iso);

describe('clock times of programmes', () => {
  it.each([
    // instant, zone, 12-hour, text
    ['2026-12-20T12:30:00Z', 'Asia/Dhaka', false, '18:30'],
    ['2026-12-20T12:30:00Z', 'Asia/Dhaka', true, '6:30 PM'],
    ['2026-12-20T12:30:00Z', 'America/New_York', false, '07:30'],
    ['2026-12-20T12:30:00Z', 'America/New_York', true, '7:30 AM'],
    ['2026-12-20T12:30:00Z', 'Asia/Kathmandu', false, '18:15'],
    ['2026-06-20T12:30:00Z', 'America/New_York', false, '08:30'],
    // Midnight and noon on each clock.
    ['2026-12-20T18:05:00Z', 'Asia/Dhaka', false, '00:05'],
    ['2026-12-20T18:05:00Z', 'Asia/Dhaka', true, '12:05 AM'],
    ['2026-12-20T06:00:00Z', 'Asia/Dhaka', true, '12:00 PM'],
    ['2026-12-20T00:00:00Z', 'UTC', false, '00:00'],
  ])('%s in %s (12-hour %s) reads %s', (instant, timeZone, hour12, text) => {
    expect(clockTime(at(instant), { timeZone, hour12 })).toBe(text);
  });

  it.each([
    [false, 'Asia/Dhaka', '23:30–01:00'],
    [true, 'Asia/Dhaka', '11:30 PM–1:00 AM'],
    [false, 'America/New_York', '12:30–14:00'],
  ])('a programme across midnight (12-hour %s, %s) reads %s', (hour12, timeZone, text) => {
    // In Dhaka, six hours ahead of UTC, these are 23:30 and 01:00 the next day; the text carries
    // no date.
    const start = at('2026-12-20T17:30:00Z');
    const stop = at('2026-12-20T19:00:00Z');
    expect(clockRange(start, stop, { timeZone, hour12 })).toBe(text);
  });
});

describe('end of the viewer’s day', () => {
  it.each([
    // Dhaka's 02:00 on the 21st ends at its midnight into the 22nd.
    ['2026-12-20T20:00:00Z', 'Asia/Dhaka', '2026-12-21T18:00:00.000Z'],
    ['2026-12-20T20:00:00Z', 'America/New_York', '2026-12-21T05:00:00.000Z'],
    ['2026-12-20T23:59:59Z', 'UTC', '2026-12-21T00:00:00.000Z'],
    // The clocks go forward during the day: midnight is at the summer offset.
    ['2026-03-08T06:00:00Z', 'America/New_York', '2026-03-09T04:00:00.000Z'],
  ])('%s in %s ends at %s', (instant, timeZone, end) => {
    // For the March case the first guess uses the morning's offset of −5 hours and gives 05:00Z.
    // The offset at that instant is −4, so the second step gives 04:00Z.
    expect(new Date(endOfDay(at(instant), timeZone)).toISOString()).toBe(end);
  });
});

describe('how far a programme has run', () => {
  it.each([
    [1_000, 0],
    [1_500, 0.5],
    [2_000, 1],
    [500, 0],
    [9_000, 1],
  ])('at %s of 1000–2000: %s', (now, share) => {
    // Times outside the programme are clamped: 500 works out as −0.5 and reads 0, 9000 as 8 and
    // reads 1.
    expect(programmeProgress(1_000, 2_000, now)).toBe(share);
  });

  it('a programme without length is not run before its time and run after it', () => {
    expect(programmeProgress(1_000, 1_000, 999)).toBe(0);
    // Without the guard for zero length this would be 0 / 0, which is NaN.
    expect(programmeProgress(1_000, 1_000, 1_000)).toBe(1);
  });
});
