/*
 * Checks when warming a channel opens its stream request ahead of the player. Time is faked and
 * `fetch` is replaced by a recorder, so a test advances the clock by hand and then reads `asked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { claimPrefetchedStream, RESTING_MS } from './engine/stream-prefetch.ts';
import { warmChannel } from './channel-warm-up.ts';

/**
 * Fixed platform answers, so the result does not depend on what the test environment can play.
 */
const CHROMIUM = { playsHlsNatively: () => true, demuxesTsNatively: () => true };
let asked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: URL, init?: RequestInit) => {
      asked.push(`${input.href} ${init?.credentials}`);
      // Never settles: the request stays open, with no response for the code to handle.
      return new Promise<Response>(() => undefined);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a channel warmed as its tile rests in focus', () => {
  it('opens the very request its player will claim: the address rewritten, its cookies', () => {
    const page = new URL(globalThis.location.href);
    const link = `https://${page.host}/live/7.ts`;
    const played = new URL(`http://${page.host}/live/7.ts`);
    // The expected address is plain http on the page's own host, so the test stops early on any
    // other page protocol.
    if (page.protocol !== 'http:') throw new Error(`the test page is ${page.href}`);
    warmChannel(link, new RecordingFailures(), { platform: CHROMIUM, openStream: true });
    vi.advanceTimersByTime(RESTING_MS);
    expect(asked).toEqual([`${played.href} same-origin`]);
    // Claimed with the same address and credentials that were recorded.
    expect(claimPrefetchedStream(played, 'same-origin')).toBeDefined();
  });

  it('opens nothing where the caller does not allow the stream', () => {
    const link = `http://${new URL(globalThis.location.href).host}/live/8.ts`;
    warmChannel(link, new RecordingFailures(), { platform: CHROMIUM, openStream: false });
    // Four resting times, so that a late request would be caught too.
    vi.advanceTimersByTime(RESTING_MS * 4);
    expect(asked).toEqual([]);
  });
});
