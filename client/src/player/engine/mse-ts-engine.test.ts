/*
 * Drives mseTsEngine directly, with MediaSource, its buffer and fetch faked and a demo segment as
 * the stream. Bytes a test sends go through the fetched body to the engine's reader, wait in its
 * queue until the program is known, and end up in the fake buffer's `appended` list. The work in
 * between is asynchronous, so tests call settle between a step and its check. Static fields and
 * the arrays at file level are shared between tests, and beforeEach resets most of them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineStart } from './engine-module.ts';
import { demuxesTsNatively, mseTsEngine } from './mse-ts-engine.ts';
import { prefetchStream } from './stream-prefetch.ts';
import { interpretOptions } from './vlc-options.ts';

/**
 * Records what the engine passes to mpegts.js, so that a handover can be checked without running
 * that library.
 */
const handedOn = vi.hoisted(() => ({ starts: [] as unknown[] }));
vi.mock('./mpegts-engine.ts', () => ({
  mpegtsEngine: {
    isSupported: () => true,
    start: (start: unknown) => {
      handedOn.starts.push(start);
      return { live: true, destroy: () => undefined };
    },
  },
}));

/**
 * Copied out of Node's Buffer on purpose or not, it matters: slice() on a plain Uint8Array copies,
 * while on a Buffer it shares memory, and a test below patches a slice of this shared data.
 */
const DEMO = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '../../../../dev/media/live-0.ts.segment')),
);
const STREAM = new URL('http://tv.test/live.ts');

/**
 * Only what the engine uses of MSE: one buffer that takes bytes and reports a range. Its media
 * starts at `mediaStart` on the stream's own clock (the demo's first picture), moved by the
 * offset the engine sets.
 */
class FakeSourceBuffer extends EventTarget {
  static mediaStart = 1.48;
  updating = false;
  timestampOffset = 0;
  readonly appended: Uint8Array[] = [];
  readonly removed: [number, number][] = [];
  /**
   * Computed from the bytes appended so far, at 25,000 bytes to the second: 50,000 bytes give a
   * range 2 s long. It reads timestampOffset each time, so the offset the engine sets moves the
   * whole range.
   */
  get buffered(): Pick<TimeRanges, 'length' | 'start' | 'end'> {
    const total = this.appended.reduce((sum, bytes) => sum + bytes.length, 0);
    const start = FakeSourceBuffer.mediaStart + this.timestampOffset;
    const end = start + total / 25_000;
    return total === 0
      ? { length: 0, start: () => 0, end: () => 0 }
      : { length: 1, start: () => start, end: () => end };
  }
  appendBuffer(bytes: Uint8Array) {
    this.updating = true;
    this.appended.push(bytes.slice());
    // `updating` stays true until this microtask, so a pump in the meantime returns early and the
    // queued bytes go out on updateend.
    queueMicrotask(() => {
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
  /**
   * Only records the call: `buffered` does not shrink and no updateend follows.
   */
  remove(start: number, end: number) {
    this.removed.push([start, end]);
  }
}

class FakeMediaSource extends EventTarget {
  static made: FakeMediaSource[] = [];
  static isTypeSupported = (type: string) => type.startsWith('video/mp2t');
  readyState = 'closed';
  readonly buffers: { type: string; buffer: FakeSourceBuffer }[] = [];
  constructor() {
    super();
    FakeMediaSource.made.push(this);
    // Opens on a timer set during startOn, ahead of the one in the test's first settle, so the
    // source is open before that settle returns.
    setTimeout(() => {
      this.readyState = 'open';
      this.dispatchEvent(new Event('sourceopen'));
    }, 0);
  }
  addSourceBuffer(type: string) {
    const buffer = new FakeSourceBuffer();
    this.buffers.push({ type, buffer });
    return buffer;
  }
}

/** A live answer whose body the test feeds chunk by chunk. */
function liveAnswer(status = 200) {
  // The stream constructor calls start synchronously, so `feed` is set before send or close can be
  // used.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      feed = controller;
    },
  });
  return {
    answer: new Response(status === 200 ? body : null, { status }),
    send: (bytes: Uint8Array) => {
      feed.enqueue(bytes);
    },
    close: () => {
      feed.close();
    },
  };
}

let fetches: string[];
let answers: ReturnType<typeof liveAnswer>[];

beforeEach(() => {
  FakeMediaSource.made = [];
  FakeSourceBuffer.mediaStart = 1.48;
  handedOn.starts.length = 0;
  fetches = [];
  answers = [];
  vi.stubGlobal('MediaSource', FakeMediaSource);
  vi.stubGlobal(
    'fetch',
    vi.fn((input: URL | string) => {
      fetches.push(String(input));
      // A new body for each request, since a body can be read only once; answers[i] belongs to
      // fetches[i].
      const live = liveAnswer();
      answers.push(live);
      return Promise.resolve(live.answer);
    }),
  );
  URL.createObjectURL = () => 'blob:tv.test/stream';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function startOn(video = document.createElement('video')) {
  const reports = { failures: [] as string[], ends: 0 };
  const start: EngineStart = {
    video,
    url: STREAM,
    format: 'mpegts',
    settings: interpretOptions(['--live-caching=1000', '--drop-late-frames', '--skip-frames']),
    options: [],
    reports: {
      fail: (description) => reports.failures.push(description),
      end: () => (reports.ends += 1),
    },
  };
  return { session: mseTsEngine.start(start), video, reports, start };
}

/**
 * A zero timer runs after the promise callbacks and microtasks already pending, which lets the
 * engine's reads and appends move on.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const firstBuffer = () => FakeMediaSource.made[0]?.buffers[0];

describe('live MPEG-TS through the browser’s own demuxer', () => {
  it('is chosen only where MSE takes MPEG-TS', () => {
    expect(demuxesTsNatively()).toBe(true);
    FakeMediaSource.isTypeSupported = () => false;
    expect(demuxesTsNatively()).toBe(false);
    // Put back by hand, because beforeEach does not reset this static. It also makes the next
    // check turn on the format alone.
    FakeMediaSource.isTypeSupported = (type: string) => type.startsWith('video/mp2t');
    expect(mseTsEngine.isSupported('flv')).toBe(false);
  });

  it('hands the stream to one buffer for its codecs, its first frames on their own', async () => {
    const { video, reports } = startOn();
    await settle();
    // The cut falls after the first frames, which end at 82 × 188 = 15,416 bytes. The engine
    // therefore has to split this chunk and queue its last 4,584 bytes.
    answers[0]?.send(DEMO.subarray(0, 20_000));
    answers[0]?.send(DEMO.subarray(20_000));
    await settle();
    await settle();
    expect(firstBuffer()?.type).toBe('video/mp2t; codecs="avc1.640028,mp4a.40.2"');
    const appended = firstBuffer()?.buffer.appended ?? [];
    // Up to the packet that begins the second picture and the second sound frame.
    expect(appended[0]?.length).toBe(82 * 188);
    // The split must neither lose nor repeat bytes.
    expect(appended.reduce((sum, bytes) => sum + bytes.length, 0)).toBe(DEMO.length);
    expect(video.src).toBe('blob:tv.test/stream');
    expect(reports.failures).toEqual([]);
  });

  it.each([
    // The demo's clock is moved to zero: its first picture, at 0.08 s, plays with no seek.
    ['a stream that starts at a keyframe', 1.48, 0],
    // The first keyframe comes 2 s into the bytes: the element is sent to it.
    ['a stream joined between two keyframes', 3.4, 2],
  ])('starts %s at its first picture', async (_case, mediaStart, position) => {
    FakeSourceBuffer.mediaStart = mediaStart;
    const { video } = startOn();
    await settle();
    answers[0]?.send(DEMO);
    await settle();
    await settle();
    // Both rows send the same bytes, so the offset is the same. The first picture then lies at
    // 1.48 − 1.4 = 0.08 s, within START_GAP_S (0.25) of the element's zero, or at 3.4 − 1.4 = 2 s,
    // which is beyond it and gets a seek.
    expect(firstBuffer()?.buffer.timestampOffset).toBeCloseTo(-1.4, 6);
    expect(video.currentTime).toBeCloseTo(position, 6);
  });

  it.each([
    ['the server closes the stream', 'end'],
    ['the server refuses it', 'HTTP 404'],
  ])('reports when %s', async (_case, expected) => {
    if (expected === 'HTTP 404') {
      // Replaces the recording fetch, so `answers` stays empty and the send and close below do
      // nothing.
      vi.stubGlobal('fetch', () => Promise.resolve(new Response('gone', { status: 404 })));
    }
    const { reports } = startOn();
    await settle();
    answers[0]?.send(DEMO);
    answers[0]?.close();
    await settle();
    await settle();
    if (expected === 'end') expect(reports).toEqual({ failures: [], ends: 1 });
    else expect(reports.failures).toEqual(['mse-ts network: HTTP 404']);
  });

  it('hands a program it cannot take to mpegts.js on the same element', async () => {
    const hevc = DEMO.slice();
    // The demo's PMT lists H.264 (0x1b); make it H.265 (0x24).
    const at = hevc.findIndex((byte, i) => byte === 0x1b && hevc[i + 1] === 0xe1);
    hevc[at] = 0x24;
    const { start } = startOn();
    await settle();
    answers[0]?.send(hevc);
    await settle();
    await settle();
    // A buffer is opened only once the codecs are known to suit the browser, so a handover leaves
    // none behind.
    expect(firstBuffer()).toBeUndefined();
    expect(handedOn.starts).toEqual([start]);
  });

  it.each([
    ['takes the stream the tap opened instead of asking again', STREAM, 'omit', 1],
    ['asks again when the tap opened it with other cookies', STREAM, 'same-origin', 2],
    ['asks again when the tap opened another stream', new URL('http://tv.test/b.ts'), 'omit', 2],
  ] as const)('%s', async (_case, opened, credentials, requests) => {
    // Has to come before startOn: the session looks for a prefetched stream while it is being
    // constructed. The prefetch counts as one request, and a second appears when the session
    // cannot claim it.
    prefetchStream(opened, credentials);
    startOn();
    await settle();
    expect(fetches).toHaveLength(requests);
    expect(fetches.at(-1)).toBe(STREAM.href);
  });

  it('keeps 30 s behind the picture and lets older media go', async () => {
    const { video } = startOn();
    await settle();
    answers[0]?.send(DEMO);
    await settle();
    await settle();
    const start = firstBuffer()?.buffer.buffered.start(0) ?? Number.NaN;
    // Moved between the two sends because trimming runs on updateend. At the first one the
    // position is 0 and nothing is old enough; at the next, 45 − 30 leaves 15 s past the start to
    // remove. The trim position is then remembered, so another trim waits for 10 s more of
    // playback.
    video.currentTime = start + 45;
    answers[0]?.send(DEMO);
    await settle();
    await settle();
    const removed = firstBuffer()?.buffer.removed ?? [];
    expect(removed).toHaveLength(1);
    expect(removed[0]?.[0]).toBe(start);
    expect(removed[0]?.[1]).toBeCloseTo(start + 15, 6);
  });

  it('stops downloading when torn down', async () => {
    const { session } = startOn();
    await settle();
    // Nothing was prefetched here, so this is the session's own signal, taken from the options it
    // gave fetch.
    const signal = vi.mocked(fetch).mock.calls[0]?.[1]?.signal;
    session.destroy();
    expect(signal?.aborted).toBe(true);
  });
});
