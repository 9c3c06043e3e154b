/*
 * Drives PlayTimeCount through scripted player states on a faked clock and checks when, and how
 * often, it reports a channel as watched. Each table row is replayed step by step against a fresh
 * count, and the callback records the elapsed time of every report. A separate case keeps playing
 * well past the minimum to show that the report is not repeated.
 */
import { RECENTLY_WATCHED_MIN_PLAY_MS } from '@orvane/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayingState } from './engine/index.ts';
import { PlayTimeCount } from './play-time.ts';

/**
 * A number lets that many milliseconds pass, a state is reported to the count, and 'end' closes
 * it.
 */
type Step = PlayingState | number | 'end';

describe('a channel counts as watched after 10 s of playing', () => {
  beforeEach(() => {
    // The default clock looks up Date.now and globalThis.setTimeout on each call, so the fakes
    // reach it without a clock being passed in.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const S = 1_000;
  // The last column is elapsed time, not played time: in the buffering row 5 + 4 + 1 s of playing
  // and 8 + 1 s of buffering give 19 s.
  it.each<[string, Step[], number | undefined]>([
    ['10 s of playing: told at 10 s', ['playing', 10 * S], 10 * S],
    ['9.9 s of playing: not yet', ['playing', 9_900], undefined],
    ['the wait before it starts does not count', [3 * S, 'playing', 10 * S], 13 * S],
    ['paused time does not count', ['playing', 6 * S, 'paused', 20 * S, 'playing', 4 * S], 30 * S],
    [
      'buffering time does not count',
      ['playing', 5 * S, 'buffering', 8 * S, 'playing', 4 * S, 'buffering', 1 * S, 'playing', S],
      19 * S,
    ],
    ['a failed stream counts nothing', ['playing', 2 * S, 'error', 30 * S], undefined],
    ['closed before 10 s: never told', ['playing', 5 * S, 'end', 'playing', 10 * S], undefined],
    [
      'the same state told again changes nothing',
      ['playing', 4 * S, 'playing', 6 * S, 'playing', 20 * S],
      10 * S,
    ],
  ])('%s', (_name, steps, toldAt) => {
    const told: number[] = [];
    const start = Date.now();
    const count = new PlayTimeCount(() => told.push(Date.now() - start));
    for (const step of steps) {
      if (step === 'end') count.end();
      else if (typeof step === 'number') vi.advanceTimersByTime(step);
      else count.observe({ playingState: step });
    }
    // Comparing the whole array catches a second report as well as a wrong time.
    expect(told).toEqual(toldAt === undefined ? [] : [toldAt]);
  });

  it('tells once, however long it plays on', () => {
    let told = 0;
    const count = new PlayTimeCount(() => (told += 1));
    count.observe({ playingState: 'playing' });
    vi.advanceTimersByTime(RECENTLY_WATCHED_MIN_PLAY_MS * 5);
    // Pausing and playing again would start a new timer if the count were not already done.
    count.observe({ playingState: 'paused' });
    count.observe({ playingState: 'playing' });
    vi.advanceTimersByTime(RECENTLY_WATCHED_MIN_PLAY_MS * 2);
    expect(told).toBe(1);
  });
});
