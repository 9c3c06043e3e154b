import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimPrefetchedStream, prefetchStream, UNCLAIMED_MS } from './stream-prefetch.ts';

const A = new URL('http://tv.test/a.ts');
const B = new URL('http://tv.test/b.ts');
let signals: AbortSignal[];

beforeEach(() => {
  vi.useFakeTimers();
  signals = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_input: URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>(() => undefined);
    }),
  );
});

afterEach(() => {
  claimPrefetchedStream(A, 'omit');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the stream opened at the tap', () => {
  it('is taken once, by a request for the same address and cookies', () => {
    prefetchStream(A, 'omit');
    expect(claimPrefetchedStream(A, 'same-origin')).toBeUndefined();
    expect(claimPrefetchedStream(B, 'omit')).toBeUndefined();
    expect(claimPrefetchedStream(A, 'omit')).toBeDefined();
    expect(claimPrefetchedStream(A, 'omit')).toBeUndefined();
    vi.advanceTimersByTime(UNCLAIMED_MS);
    expect(signals[0]?.aborted).toBe(false);
  });

  it.each([
    ['nobody takes it in time', () => vi.advanceTimersByTime(UNCLAIMED_MS)],
    [
      'another tap opens another stream',
      () => {
        prefetchStream(B, 'omit');
      },
    ],
  ])('is closed when %s', (_case, next) => {
    prefetchStream(A, 'omit');
    next();
    expect(signals[0]?.aborted).toBe(true);
    expect(claimPrefetchedStream(A, 'omit')).toBeUndefined();
  });
});
