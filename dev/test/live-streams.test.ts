import { get, type IncomingHttpHeaders } from 'node:http';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaLibrary } from '../src/media/media-library.ts';
import { LEAD_SEGMENTS, LiveTsStream } from '../src/streams/live-ts-stream.ts';
import { LiveTimeline } from '../src/streams/live-timeline.ts';
import { WINDOW_SEGMENTS } from '../src/streams/live-window.ts';
import {
  continuityCounters,
  presentationTimes,
  TS_PACKET_SIZE,
  TS_SYNC_BYTE,
} from '../src/streams/ts-packets.ts';
import { startStandIns } from './stand-ins.ts';

/** A moment on a segment boundary: segment 875,000,000 starts here. */
const T0 = 1_750_000_000_000;
/**
 * Two seconds on the 90 kHz clock of MPEG-TS timestamps: 2 × 90,000 ticks.
 */
const SEGMENT_TICKS = 180_000;
const AUDIO_FRAME_TICKS = 1920;
/**
 * Presentation timestamps are 33 bits wide, so they return to 0 here, and differences between them
 * must be taken modulo this value.
 */
const WRAP = 2 ** 33;

let segments: readonly Buffer[];
let timeline: LiveTimeline;
let files: number;
beforeAll(async () => {
  segments = (await mediaLibrary()).segments;
  timeline = new LiveTimeline(segments);
  files = segments.length;
});

/**
 * A playlist without the tag gives NaN, which equals no expected number, so the caller's assertion
 * fails instead of passing by accident.
 */
function mediaSequence(playlist: string): number {
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
}

describe('the live HLS stream', () => {
  it('slides its window with the clock', async () => {
    // The server reads this variable through the closure, so assigning to it moves the server's
    // time without waiting.
    let now = T0;
    const stand = await startStandIns({ now: () => now });
    try {
      // Pairs of milliseconds after T0 and segments the window must have moved. 1999 is still
      // inside the first segment and 2000 is the next boundary; 16,000 × 3 + 1 = 48,001 ms gives
      // 24 whole segments.
      const cases: [number, number][] = [
        [0, 0],
        [1999, 0],
        [2000, 1],
        [10_000, 5],
        [16_000 * 3 + 1, 24],
      ];
      for (const [later, advance] of cases) {
        now = T0 + later;
        const answer = await stand.get('/dev/streams/live.m3u8');
        const playlist = await answer.text();
        // At T0 segment 875,000,000 has just begun and is not listed yet: the window ends with
        // 874,999,999, the last finished one, and so starts WINDOW_SEGMENTS before the current
        // number.
        expect(mediaSequence(playlist), `${later} ms later`).toBe(
          875_000_000 - WINDOW_SEGMENTS + advance,
        );
        const uris = playlist.split('\n').filter((line) => line.endsWith('.ts'));
        expect(uris).toHaveLength(WINDOW_SEGMENTS);
        // An end tag would tell players that the playlist is complete, and they would stop
        // reloading it.
        expect(playlist).not.toContain('#EXT-X-ENDLIST');
        expect(playlist).toContain('#EXT-X-TARGETDURATION:2');
        expect(answer.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
        expect(answer.headers.get('cache-control')).toBe('no-cache');
      }
    } finally {
      await stand.close();
    }
  });

  it('serves each listed segment as MPEG-TS', async () => {
    const stand = await startStandIns({ now: () => T0 });
    try {
      const playlistUrl = `${stand.origin}/dev/streams/live.m3u8`;
      const playlist = await (await fetch(playlistUrl)).text();
      for (const uri of playlist.split('\n').filter((line) => line.endsWith('.ts'))) {
        // Segment lines may be relative, so they are resolved against the playlist's own address,
        // as a player does.
        const answer = await fetch(new URL(uri, playlistUrl));
        const bytes = new Uint8Array(await answer.arrayBuffer());
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('video/mp2t');
        expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
        expect(bytes[0]).toBe(TS_SYNC_BYTE);
        expect(bytes.length % TS_PACKET_SIZE).toBe(0);
      }
      for (const bad of ['x.ts', '1.m3u8', '-1.ts', `${'9'.repeat(13)}.ts`]) {
        const answer = await stand.get(`/dev/streams/live/${bad}`);
        await answer.arrayBuffer();
        expect(answer.status, bad).toBe(404);
      }
    } finally {
      await stand.close();
    }
  });

  it('answers 404 for the stream that went off the air', async () => {
    const stand = await startStandIns();
    try {
      const answer = await stand.get('/dev/streams/missing.m3u8');
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ error: expect.any(String) as string });
    } finally {
      await stand.close();
    }
  });
});

describe('the live timeline', () => {
  // Gives the first timestamp in packet order for one PID, or undefined when the segment has none.
  const firstPts = (segment: Uint8Array, pid: number) =>
    presentationTimes(segment).find((p) => p.pid === pid)?.pts;

  // The sequences are functions because this table is built while tests are collected, before
  // beforeAll has set the file count. For the rollover row, 2^33 / 180,000 is about 47,721.9, so
  // sequence 47,721 is taken: counting from tick 0 it starts at 8,589,780,000, and its successor
  // starts past 2^33, at 25,408 after the wrap.
  it.each([
    ['inside the first loop', () => 2],
    ['across the wrap back to the first file', () => files - 1],
    ['across a later wrap', () => files * 41 - 1],
    ['at the sequence numbers of today', () => 875_000_000 - 1],
    ['where timestamps roll over 2^33', () => Math.floor(WRAP / SEGMENT_TICKS)],
  ])('keeps timestamps and counters continuous %s', (_case, sequenceOf) => {
    const sequence = sequenceOf();
    const [before, after] = [timeline.segment(sequence), timeline.segment(sequence + 1)];
    const pids = [...new Set(presentationTimes(before).map((p) => p.pid))];
    expect(pids).toHaveLength(2); // one video, one audio stream
    // The lower PID is taken to be the video stream, so media files with the PIDs the other way
    // round would break the checks below.
    const [video, audio] = pids.sort((a, b) => a - b) as [number, number];

    // WRAP is added before the remainder because a negative left side would give a negative result
    // in JavaScript. Across the rollover, 25,408 − 8,589,780,000 + 2^33 is 180,000 again.
    expect(((firstPts(after, video) ?? 0) - (firstPts(before, video) ?? 0) + WRAP) % WRAP).toBe(
      SEGMENT_TICKS,
    );
    // Audio PES packets bundle several frames, so the seam's step is a few frames, no more than
    // the steps inside the segment.
    const audioTimes = presentationTimes(before)
      .filter((p) => p.pid === audio)
      .map((p) => p.pts);
    // After slice(1), index i points at the previous timestamp in the full list, so this is the
    // largest gap between neighbouring audio packets within the segment.
    const inside = Math.max(
      ...audioTimes.slice(1).map((pts, i) => (pts - (audioTimes[i] ?? 0) + WRAP) % WRAP),
    );
    const seam = ((firstPts(after, audio) ?? 0) - (audioTimes.at(-1) ?? 0) + WRAP) % WRAP;
    expect(seam % AUDIO_FRAME_TICKS).toBe(0);
    expect(seam).toBeGreaterThan(0);
    expect(seam).toBeLessThanOrEqual(inside);

    // Each PID's counter steps by one per packet carrying payload, across the seam too.
    const packets = [...continuityCounters(before), ...continuityCounters(after)];
    for (const pid of new Set(packets.map((p) => p.pid))) {
      const counters = packets.filter((p) => p.pid === pid).map((p) => p.counter);
      // The counter has four bits: going from 15 to 0 gives (0 − 15 + 16) % 16 = 1, a normal step.
      const steps = counters.slice(1).map((c, i) => (c - (counters[i] ?? 0) + 16) % 16);
      expect(new Set(steps), `pid ${pid}`).toEqual(new Set([1]));
    }
  });

  it('makes the same bytes for a sequence whatever was asked before', () => {
    // A fresh timeline asked for 1234 straight away is compared with the shared one, which has
    // just served 17. State carried from one call to the next would show up as different bytes.
    const direct = new LiveTimeline(segments).segment(1234);
    timeline.segment(17);
    expect(Buffer.compare(timeline.segment(1234), direct)).toBe(0);
  });
});

describe('the endless MPEG-TS stream', () => {
  // Restores real time even after a failed test, so that a faked clock cannot leak into a test
  // that needs real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('streams bytes that start with the sync byte, until the client hangs up', async () => {
    const stand = await startStandIns();
    try {
      // The body never ends, so reading it whole would hang. The promise settles on the first
      // chunk instead.
      const { headers, first } = await new Promise<{ headers: IncomingHttpHeaders; first: Buffer }>(
        (resolve, reject) => {
          const request = get(`${stand.origin}/dev/streams/live.ts`, (response) => {
            response.once('data', (chunk: Buffer) => {
              resolve({ headers: response.headers, first: chunk });
              request.destroy(); // the viewer leaves
            });
          });
          // Covers a failed connection. Once the first chunk has resolved the promise, an error
          // caused by the hang-up has no effect here.
          request.on('error', reject);
        },
      );
      expect(headers['content-type']).toBe('video/mp2t');
      expect(headers['transfer-encoding']).toBe('chunked');
      expect(first[0]).toBe(TS_SYNC_BYTE);
    } finally {
      await stand.close();
    }
  });

  it('sends a short lead, then one segment per segment of playing time, from the live edge', () => {
    // setImmediate is left real because the test awaits it to let the stream run. The start lies
    // 700 ms into segment 875,000,000, so the newest finished segment is 874,999,999.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 + 700 });
    // Date.now must be read after the timers are faked, or the stream would hold on to the real
    // clock.
    const stream = new LiveTsStream(timeline, Date.now);
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.resume();
    return new Promise<void>((done) => setImmediate(done)).then(() => {
      expect(chunks).toHaveLength(LEAD_SEGMENTS);
      expect(Buffer.compare(chunks[0] ?? Buffer.alloc(0), timeline.segment(875_000_000 - 1))).toBe(
        0,
      );
      // The pace counts from the start of the stream, not from segment boundaries: the next
      // boundary comes after 1300 ms, yet nothing may be sent before 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(chunks).toHaveLength(LEAD_SEGMENTS);
      vi.advanceTimersByTime(1);
      expect(chunks).toHaveLength(LEAD_SEGMENTS + 1);
      vi.advanceTimersByTime(2000 * 5);
      expect(chunks).toHaveLength(LEAD_SEGMENTS + 6);
      // Chunk 0 is 874,999,999 and the last index is LEAD_SEGMENTS + 5. With consecutive segments,
      // ending at 875,000,006 means a lead of 2, so changing LEAD_SEGMENTS means changing this
      // number too.
      expect(
        Buffer.compare(chunks.at(-1) ?? Buffer.alloc(0), timeline.segment(875_000_000 + 6)),
      ).toBe(0);
    });
  });

  it('stops its clock when the client goes away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
    const stream = new LiveTsStream(timeline, Date.now);
    // Without a data listener, resume() makes the stream flow and discard its output, which brings
    // it to the point of waiting on its timer.
    stream.resume();
    await new Promise<void>((done) => setImmediate(done));
    expect(stream.waiting).toBe(true);
    stream.destroy();
    await new Promise<void>((done) => setImmediate(done));
    expect(stream.waiting).toBe(false);
    // Checks the timer itself as well as the stream's own flag: a timeout left behind would still
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
