/*
 * Checks which engine chunks and which streams are asked for ahead of play, judged from an address
 * and what the browser can play. Two table suites run the same kinds of address through the
 * warm-up on focus, which may only load an engine, and the preload on the tap, which may also open
 * a live stream. Loader and prefetch are replaced by recorders, so nothing is fetched and each
 * case compares the recorded calls. A last test follows the slower path, where a stream's route
 * has to be worked out before it can be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingFailures } from '../../kit/failure-reporting.ts';
import type { PlaybackPlatform } from './choose-engine.ts';
import type { LoadEngine } from './engine-loaders.ts';
import { preloadEngine, warmEngineFor } from './preload-engine.ts';
import { StreamRouter } from './stream-route.ts';

/** A page at http://localhost/ whose service relays what script may not read from elsewhere. */
function routerOfLocalhost(): StreamRouter {
  return new StreamRouter({
    pageUrl: () => new URL('http://localhost/'),
    routeSetting: () => Promise.resolve('auto'),
    readable: () => Promise.resolve(false),
    openRelay: () => Promise.resolve({ url: '/v1/stream-relay/abc/live.ts' }),
    playsItself: () => false,
  });
}

const LIBRARIES: PlaybackPlatform = {
  playsHlsNatively: () => false,
  demuxesTsNatively: () => false,
};
const CHROMIUM: PlaybackPlatform = { playsHlsNatively: () => true, demuxesTsNatively: () => true };

describe('warming up as a tile takes the focus', () => {
  it.each([
    ['http://localhost/live.m3u8', LIBRARIES, ['hls']],
    ['http://localhost/live.ts', LIBRARIES, ['mpegts']],
    ['http://localhost/show.flv', CHROMIUM, ['mpegts']],
    // The browser's own engines are always here.
    ['http://localhost/live.m3u8', CHROMIUM, []],
    ['http://localhost/live.ts', CHROMIUM, []],
    ['http://localhost/movie.mp4', LIBRARIES, []],
    // Unclear from the address: the tap decides.
    ['http://localhost/live/user/pass/1234', LIBRARIES, []],
    ['', LIBRARIES, []],
  ])('%j (%#) loads %j', (address, platform, engines) => {
    // The promise never settles, so a case sees only that the load was requested, and no
    // completion or failure can reach the reporter.
    const load = vi.fn<LoadEngine>(() => new Promise(() => undefined));
    warmEngineFor(address, new RecordingFailures(), { load, platform });
    expect(load.mock.calls.map(([name]) => name)).toEqual(engines);
  });
});

describe('preloading on the tap', () => {
  it.each([
    ['http://localhost/live.m3u8', LIBRARIES, ['hls'], []],
    ['http://localhost/live.ts', LIBRARIES, ['mpegts'], []],
    ['http://localhost/show.flv', LIBRARIES, ['mpegts'], []],
    // The plain element is always there: nothing to fetch, nothing to hold the main thread.
    ['http://localhost/movie.mp4', LIBRARIES, [], []],
    ['http://localhost/live.m3u8', CHROMIUM, [], []],
    // The browser demuxes the stream itself: the stream is opened instead.
    ['http://localhost/live.ts', CHROMIUM, [], ['http://localhost/live.ts same-origin']],
    ['http://localhost/show.flv', CHROMIUM, ['mpegts'], []],
    // Unclear or unplayable: nothing is fetched and the server is not asked.
    ['http://localhost/live/user/pass/1234', CHROMIUM, [], []],
    ['rtsp://localhost/cam', CHROMIUM, [], []],
    ['', CHROMIUM, [], []],
  ])('%j (%#) loads %j and opens %j', (address, platform, engines, streams) => {
    const load = vi.fn<LoadEngine>(() => new Promise(() => undefined));
    const opened: string[] = [];
    preloadEngine(address, new RecordingFailures(), {
      load,
      platform,
      playerOptions: ['--http-forward-cookies'],
      // Address and credentials are joined in one string, so a stream opened with the wrong cookie
      // mode fails the comparison as well.
      prefetch: (url, credentials) => opened.push(`${url.href} ${credentials}`),
      router: routerOfLocalhost(),
    });
    expect(load.mock.calls.map(([name]) => name)).toEqual(engines);
    // Can be checked without waiting because the router lets the page's own origin through at
    // once, so prefetch runs inside the preloadEngine call.
    expect(opened).toEqual(streams);
  });

  it('opens the relay address of a stream the page may not read from its origin', async () => {
    const opened: string[] = [];
    // No load stub is needed: a stream the browser demuxes itself returns before the engine loader
    // is reached.
    preloadEngine('http://panel.test:8080/live/u/p/1001.ts', new RecordingFailures(), {
      platform: CHROMIUM,
      playerOptions: ['--http-forward-cookies'],
      prefetch: (url, credentials) => opened.push(`${url.href} ${credentials}`),
      router: routerOfLocalhost(),
    });
    // Setting, readability and relay are each answered by a promise, so the prefetch comes some
    // turns after preloadEngine has returned.
    await vi.waitFor(() => {
      expect(opened).toEqual(['http://localhost/v1/stream-relay/abc/live.ts same-origin']);
    });
  });
});
