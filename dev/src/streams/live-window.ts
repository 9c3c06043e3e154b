// The live HLS playlist: a window over the endless timeline. Position comes from the clock alone
// (segment n spans [2n, 2n+2) seconds since the epoch), so it needs no timer and every service
// instance agrees.

import { SEGMENT_SECONDS } from './live-timeline.ts';

export const WINDOW_SEGMENTS = 4;

/** Sequence number of the segment playing at `nowMs`. */
export function segmentAt(nowMs: number): number {
  return Math.max(0, Math.floor(nowMs / (SEGMENT_SECONDS * 1000)));
}

/** The first sequence in the window: the newest WINDOW_SEGMENTS segments that have fully elapsed. */
export function windowStart(nowMs: number): number {
  return Math.max(0, segmentAt(nowMs) - WINDOW_SEGMENTS);
}

/** The media playlist text at `nowMs`; `segmentUrl` names the address of one segment. */
export function liveMediaPlaylist(nowMs: number, segmentUrl: (sequence: number) => string): string {
  const first = windowStart(nowMs);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let sequence = first; sequence < first + WINDOW_SEGMENTS; sequence++) {
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentUrl(sequence));
  }
  return lines.join('\n') + '\n';
}
