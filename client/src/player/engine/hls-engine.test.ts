/*
 * Drives the hls.js engine through a real WebLivePlayer, with the library replaced by a fake class
 * that records what it is given and lets a test emit its events. `playing` builds the player,
 * attaches a fake video and returns the newest fake instance; the tests then emit level, fragment
 * and error events and read the outcome from the player's value or from the instance. All
 * instances land in one shared array, emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig } from 'hls.js';
import { loadEngine } from './engine-loaders.ts';
import type { LivePlayerSettings } from './live-player.ts';
import { createFakeVideo } from './test-support/fake-video.ts';
import { WebLivePlayer } from './web-live-player.ts';

/**
 * `vi.mock` is moved above the imports, so the class its factory uses has to be created in a
 * hoisted block as well.
 */
const library = vi.hoisted(() => {
  class FakeHls {
    static readonly Events = {
      ERROR: 'hlsError',
      LEVEL_LOADED: 'hlsLevelLoaded',
      FRAG_BUFFERED: 'hlsFragBuffered',
    };
    static readonly ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    static readonly ErrorDetails = {
      MANIFEST_LOAD_ERROR: 'manifestLoadError',
      MANIFEST_LOAD_TIMEOUT: 'manifestLoadTimeOut',
      MANIFEST_PARSING_ERROR: 'manifestParsingError',
    };
    static isSupported = () => true;
    readonly handlers = new Map<string, (event: string, data: unknown) => void>();
    source: string | undefined;
    media: HTMLMediaElement | undefined;
    startLoads = 0;
    destroyed = false;
    readonly config: Partial<HlsConfig>;
    constructor(config: Partial<HlsConfig>) {
      // hls.js keeps its own merged copy.
      this.config = { ...config };
      instances.push(this);
    }
    on(event: string, handler: (event: string, data: unknown) => void) {
      // Holds one handler per event name; a second registration for the same event would replace
      // the first.
      this.handlers.set(event, handler);
    }
    emit(event: string, data: unknown) {
      this.handlers.get(event)?.(event, data);
    }
    loadSource(source: string) {
      this.source = source;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    startLoad() {
      this.startLoads += 1;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  const instances: FakeHls[] = [];
  return { FakeHls, instances };
});

vi.mock('hls.js', () => ({ default: library.FakeHls }));

const ALL_OPTIONS = [
  '--network-caching=2000',
  '--live-caching=1000',
  '--http-reconnect',
  '--http-forward-cookies',
  '--drop-late-frames',
  '--skip-frames',
  '--rtsp-tcp',
];

async function playing(options = ALL_OPTIONS) {
  const settings: LivePlayerSettings = {
    sourceKind: 'network',
    autoPlay: true,
    hardwareAcceleration: 'decoding',
    options,
  };
  const player = new WebLivePlayer('http://localhost:8080/dev/streams/live.m3u8', settings, {
    probe: () => Promise.reject(new Error('the address says what it is')),
    loadEngine,
    baseUrl: () => undefined,
  });
  const fake = createFakeVideo();
  player.attach(fake.video);
  // The engine arrives through an async load, so the instance does not exist yet when `attach`
  // returns.
  await vi.waitFor(() => {
    expect(library.instances.length).toBeGreaterThan(0);
  });
  fake.showPicture();
  const hls = library.instances.at(-1);
  if (!hls) throw new Error('no hls.js instance');
  return { player, fake, hls };
}

const fatal = (type: string, details: string, code?: number) => ({
  fatal: true,
  type,
  details,
  response: code === undefined ? undefined : { code, text: '' },
});

afterEach(() => {
  // Emptied in place, because the fake constructor keeps pushing to this same array.
  library.instances.length = 0;
  vi.useRealTimers();
});

describe('HLS through hls.js', () => {
  it('loads the address into the element with the interpreted settings', async () => {
    const { hls, fake } = await playing();
    expect(hls.source).toBe('http://localhost:8080/dev/streams/live.m3u8');
    expect(hls.media).toBe(fake.video);
    expect(hls.config).toMatchObject({
      startFragPrefetch: true,
      maxBufferLength: 2,
      liveSyncDuration: 1,
      liveMaxLatencyDuration: 5,
      backBufferLength: 30,
    });
  });

  it('counts the latency targets from one segment behind the edge of a live playlist', async () => {
    const { hls, player } = await playing();
    hls.emit('hlsLevelLoaded', { details: { live: true, targetduration: 2 } });
    // The second event must not move the targets again: the engine shifts them only while `live`
    // is still undefined, so the sync target ends at 3 rather than 5.
    hls.emit('hlsLevelLoaded', { details: { live: true, targetduration: 2 } });
    expect(hls.config).toMatchObject({ liveSyncDuration: 1 + 2, liveMaxLatencyDuration: 5 + 2 });

    // A rebuilt pipeline starts again from the options, not from the moved targets.
    await player.stop();
    await player.play();
    await vi.waitFor(() => {
      expect(library.instances).toHaveLength(2);
    });
    // The shift is written to the instance's own config, so the settings still hold 1 and 5 for
    // the next instance.
    expect(library.instances[1]?.config).toMatchObject({
      liveSyncDuration: 1,
      liveMaxLatencyDuration: 5,
    });
  });

  it('leaves the latency to hls.js when no option sets it', async () => {
    const { hls } = await playing(['--http-reconnect']);
    // The shift skips targets that are undefined; adding 6 to them would give NaN.
    hls.emit('hlsLevelLoaded', { details: { live: true, targetduration: 6 } });
    expect(hls.config.liveSyncDuration).toBeUndefined();
    expect(hls.config.liveMaxLatencyDuration).toBeUndefined();
  });

  it('reports a live playlist with a duration of 0, and a finished one with its own', async () => {
    const { player, fake, hls } = await playing();
    fake.setDuration(48);
    hls.emit('hlsLevelLoaded', { details: { live: true } });
    fake.advance(30);
    expect(player.value).toMatchObject({ positionMs: 30_000, durationMs: 0 });
    hls.emit('hlsLevelLoaded', { details: { live: false } });
    fake.advance(1);
    expect(player.value).toMatchObject({ positionMs: 31_000, durationMs: 48_000 });
  });

  it('reports a refused playlist at once: no retry, one request per restart', async () => {
    const { player, hls } = await playing();
    // Reconnecting is switched on here, yet a manifest error is never retried, and neither is a
    // 404.
    hls.emit('hlsError', fatal('networkError', 'manifestLoadError', 404));
    expect(player.value).toMatchObject({
      errorDescription: 'hls networkError: manifestLoadError (HTTP 404)',
      playingState: 'error',
    });
    expect(hls.startLoads).toBe(0);
    expect(hls.destroyed).toBe(true);
  });

  it('reconnects after fatal network errors with a growing wait, then reports', async () => {
    vi.useFakeTimers();
    const { player, hls } = await playing();
    // The wait is 1000 ms doubled per attempt and capped at 4000: attempts 0, 1 and 2 give 1000,
    // 2000 and 4000. Checking one millisecond before and then at the limit pins each wait exactly.
    for (const waitMs of [1_000, 2_000, 4_000]) {
      hls.emit('hlsError', fatal('networkError', 'fragLoadError', 503));
      const before = hls.startLoads;
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(hls.startLoads).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(hls.startLoads).toBe(before + 1);
    }
    expect(player.value.errorDescription).toBe('');
    // The three retries are used up and no fragment has arrived to restore them, so the fourth
    // error is reported.
    hls.emit('hlsError', fatal('networkError', 'fragLoadError', 503));
    expect(player.value.errorDescription).toBe('hls networkError: fragLoadError (HTTP 503)');
  });

  it('starts counting reconnects afresh once a fragment arrives', async () => {
    vi.useFakeTimers();
    const { player, hls } = await playing();
    // Five rounds are more than the three retries allowed, so this passes only if each buffered
    // fragment restores the full count. The wait stays at 1000 ms because every error counts as
    // attempt 0 again.
    for (let round = 0; round < 5; round += 1) {
      hls.emit('hlsError', fatal('networkError', 'levelLoadError'));
      await vi.advanceTimersByTimeAsync(1_000);
      hls.emit('hlsFragBuffered', {});
    }
    expect(hls.startLoads).toBe(5);
    expect(player.value.errorDescription).toBe('');
  });

  // Each row takes a different way past the retry: no retries allowed, a status from 400 to 499,
  // or an error type other than network. Code 0 means no HTTP status to show, so the first
  // description has no suffix.
  it.each([
    [
      'without --http-reconnect',
      ['--network-caching=2000'],
      fatal('networkError', 'fragLoadError', 0),
      'hls networkError: fragLoadError',
    ],
    [
      'on a fragment the server refuses',
      ALL_OPTIONS,
      fatal('networkError', 'fragLoadError', 403),
      'hls networkError: fragLoadError (HTTP 403)',
    ],
    [
      'on a media error',
      ALL_OPTIONS,
      fatal('mediaError', 'bufferAppendError'),
      'hls mediaError: bufferAppendError',
    ],
  ])('reports the first fatal error %s', async (_name, options, error, description) => {
    const { player, hls } = await playing(options);
    hls.emit('hlsError', error);
    expect(player.value.errorDescription).toBe(description);
    expect(hls.startLoads).toBe(0);
  });

  it('lets hls.js handle errors it can recover from itself', async () => {
    const { player, hls } = await playing();
    // The engine's error handler returns early unless `fatal` is set, so neither the state nor the
    // description may change.
    hls.emit('hlsError', { fatal: false, type: 'mediaError', details: 'bufferStalledError' });
    expect(player.value).toMatchObject({ errorDescription: '', playingState: 'playing' });
  });
});
