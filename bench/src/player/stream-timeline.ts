/**
 * Where an opening's time goes, read from Chromium's own network events and task count: when the
 * first request for the stream went out, when its first media bytes came in, and how long the
 * main thread was busy in all. Times are on the page's clock (performance.now()), as the probe's.
 */
import type { CDPSession, Page } from 'playwright-core';

const STREAM_PATH = /\/dev\/streams\//;
/** A playlist carries no picture: the first media bytes are a segment's, or the stream's. */
const PLAYLIST = /\.m3u8(?:$|\?)/;

export interface StreamMarks {
  /** The first request for the stream or its playlist. */
  readonly requestAt: number | undefined;
  /** The first bytes of media (not a playlist) received. */
  readonly mediaBytesAt: number | undefined;
}

export interface StreamTimeline {
  /** Forgets what came before: the next opening starts. */
  reset(): void;
  marks(): StreamMarks;
  /** Main-thread task time so far, in milliseconds. */
  busyMs(): Promise<number>;
}

interface RequestSent {
  requestId: string;
  timestamp: number;
  wallTime: number;
  request: { url: string };
}

interface DataReceived {
  requestId: string;
  timestamp: number;
}

export async function streamTimeline(session: CDPSession, tab: Page): Promise<StreamTimeline> {
  const timeOrigin = await tab.evaluate(() => performance.timeOrigin);
  // Network timestamps are a monotonic clock in seconds; a request's wall time ties it to the page.
  let offsetMs: number | undefined;
  const media = new Set<string>();
  let requestAt: number | undefined;
  let mediaBytesAt: number | undefined;
  session.on('Network.requestWillBeSent', (event: RequestSent) => {
    if (!STREAM_PATH.test(event.request.url)) return;
    offsetMs = event.wallTime * 1000 - timeOrigin - event.timestamp * 1000;
    requestAt ??= event.timestamp * 1000 + offsetMs;
    if (!PLAYLIST.test(event.request.url)) media.add(event.requestId);
  });
  session.on('Network.dataReceived', (event: DataReceived) => {
    if (!media.has(event.requestId) || offsetMs === undefined) return;
    mediaBytesAt ??= event.timestamp * 1000 + offsetMs;
  });
  await session.send('Network.enable');
  await session.send('Performance.enable');
  return {
    reset: () => {
      media.clear();
      requestAt = mediaBytesAt = undefined;
    },
    marks: () => ({ requestAt, mediaBytesAt }),
    busyMs: async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    },
  };
}
