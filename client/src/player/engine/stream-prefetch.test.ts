/*
 * Drives the ahead-of-time opening of streams through fake timers and a fetch that never answers.
 * Each test opens or warms streams, moves the clock and then looks at which requests were made and
 * which are still unaborted. The code under test keeps its open stream, its resting timer and its
 * count of playing sessions at module level, so the cleanup after each test matters as much as the
 * setup. The first suite covers streams opened at the tap, the second those opened by a resting
 * focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  claimPrefetchedStream,
  holdWarmUps,
  prefetchStream,
  RESTING_MS,
  UNCLAIMED_MS,
  warmStream,
} from './stream-prefetch.ts';

const A = new URL('http://tv.test/a.ts');
const B = new URL('http://tv.test/b.ts');
let requests: { href: string; signal: AbortSignal }[];

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: URL, init?: RequestInit) => {
      // Keeping the signal lets a test tell a closed stream from an open one later, since closing
      // is an abort of that signal.
      if (init?.signal) requests.push({ href: input.href, signal: init.signal });
      return new Promise<Response>(() => undefined);
    }),
  );
});

// Claiming an address that was never opened stops a resting timer and drops a waiting stream. It
// does not touch the count of playing sessions, so a test that calls holdWarmUps has to end its
// own hold.
afterEach(() => {
  // Nothing of one case is left waiting for the next.
  claimPrefetchedStream(new URL('http://tv.test/none.ts'), 'omit');
  // Comes after the claim, so the pending timers are cleared on the same fake clock that created
  // them.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A claimed stream still counts as open here, because claiming hands over the request without
 * aborting it.
 */
const open = () => requests.filter(({ signal }) => !signal.aborted).map(({ href }) => href);

describe('the stream opened at the tap', () => {
  it('is taken once, by a request for the same address and cookies', () => {
    prefetchStream(A, 'omit');
    expect(claimPrefetchedStream(A, 'omit')).toBeDefined();
    expect(claimPrefetchedStream(A, 'omit')).toBeUndefined();
    // The claim cleared the closing timer, so the full waiting time passes and the request stays
    // open for its new owner.
    vi.advanceTimersByTime(UNCLAIMED_MS);
    expect(open()).toEqual([A.href]);
  });

  it.each([
    ['nobody takes it in time', () => vi.advanceTimersByTime(UNCLAIMED_MS)],
    [
      'another tap opens another stream',
      () => {
        prefetchStream(B, 'omit');
      },
    ],
    ['a player starts another stream', () => claimPrefetchedStream(B, 'omit')],
    ['a player asks for it with other cookies', () => claimPrefetchedStream(A, 'same-origin')],
  ])('is closed when %s', (_case, next) => {
    prefetchStream(A, 'omit');
    next();
    // Index 0 is the request for A, also in the case where the next step adds one for B behind it.
    expect(requests[0]?.signal.aborted).toBe(true);
    expect(claimPrefetchedStream(A, 'omit')).toBeUndefined();
  });

  it('is not asked for twice when the tap finds it already open', () => {
    prefetchStream(A, 'omit');
    // The second call at 2999 ms restarts the 3000 ms wait. After another 2999 ms the stream is
    // 5998 ms old and can still be claimed.
    vi.advanceTimersByTime(UNCLAIMED_MS - 1);
    prefetchStream(A, 'omit');
    // The tap gives it a fresh wait for its player.
    vi.advanceTimersByTime(UNCLAIMED_MS - 1);
    expect(requests).toHaveLength(1);
    expect(claimPrefetchedStream(A, 'omit')).toBeDefined();
  });
});

describe('the stream opened as the focus rests on its tile', () => {
  it('opens once the focus has rested, and only once however often the tile is warmed', () => {
    warmStream(A, 'omit');
    vi.advanceTimersByTime(RESTING_MS - 1);
    expect(requests).toEqual([]);
    // At 149 ms the same target is already resting, so this call leaves the timer alone and the
    // stream opens 1 ms later. The third call finds it open and returns early.
    warmStream(A, 'omit');
    vi.advanceTimersByTime(1);
    warmStream(A, 'omit');
    vi.advanceTimersByTime(RESTING_MS);
    expect(open()).toEqual([A.href]);
    expect(claimPrefetchedStream(A, 'omit')).toBeDefined();
  });

  it('opens nothing for tiles the focus only passes over', () => {
    warmStream(A, 'omit');
    // At 75 ms B replaces A's timer, so A never reaches its 150 ms.
    vi.advanceTimersByTime(RESTING_MS / 2);
    warmStream(B, 'omit');
    vi.advanceTimersByTime(RESTING_MS);
    expect(requests.map(({ href }) => href)).toEqual([B.href]);
  });

  it('closes the open stream when the focus rests on another tile', () => {
    warmStream(A, 'omit');
    vi.advanceTimersByTime(RESTING_MS);
    warmStream(B, 'omit');
    vi.advanceTimersByTime(RESTING_MS);
    expect(open()).toEqual([B.href]);
  });

  it('opens nothing while a stream plays, and opens again once it has ended', () => {
    warmStream(A, 'omit');
    // Taking the hold also cancels the timer already running for A, not just later warm-ups.
    const end = holdWarmUps();
    vi.advanceTimersByTime(RESTING_MS);
    // A grid redrawn under the player highlights a tile again.
    warmStream(B, 'omit');
    vi.advanceTimersByTime(RESTING_MS);
    expect(requests).toEqual([]);
    end();
    // The second call changes nothing, as each hold gives back its count once. A count of -1 would
    // make the next session's hold add up to 0 and stop nothing.
    end();
    warmStream(B, 'omit');
    vi.advanceTimersByTime(RESTING_MS);
    expect(open()).toEqual([B.href]);
  });

  it('is called off by a tap that comes before the focus has rested', () => {
    warmStream(A, 'omit');
    // There is no answer to hand over yet, but the claim still cancels the resting timer, so no
    // second request follows the player's own.
    expect(claimPrefetchedStream(A, 'omit')).toBeUndefined();
    vi.advanceTimersByTime(RESTING_MS + UNCLAIMED_MS);
    expect(requests).toEqual([]);
  });
});
