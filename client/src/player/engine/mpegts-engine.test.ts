/*
 * Runs WebLivePlayer over the real mpegts engine, with the mpegts.js library and the video element
 * faked. Attaching the element leads the player to build a pipeline, and the fake library records
 * the player it creates in one shared list. The tests then emit library events on the newest entry
 * and read what came through to player.value. That list is shared state, so it is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type Mpegts from 'mpegts.js';
import { loadEngine } from './engine-loaders.ts';
import type { LivePlayerSettings } from './live-player.ts';
import { createFakeVideo } from './test-support/fake-video.ts';
import { settle } from './test-support/fake-engines.ts';
import { WebLivePlayer } from './web-live-player.ts';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be created in vi.hoisted
 * to exist by then.
 */
const library = vi.hoisted(() => {
  class FakeMpegtsPlayer {
    /**
     * Holds one handler per event name, so a second `on` for the same event would replace the
     * first. The engine registers one for errors and one for the end of loading.
     */
    readonly handlers = new Map<string, (...args: unknown[]) => void>();
    loads = 0;
    destroyed = false;
    attached: HTMLMediaElement | undefined;
    constructor(
      readonly source: Mpegts.MediaDataSource,
      readonly config: Mpegts.Config,
    ) {}
    on(event: string, handler: (...args: unknown[]) => void) {
      this.handlers.set(event, handler);
    }
    emit(event: string, ...args: unknown[]) {
      this.handlers.get(event)?.(...args);
    }
    attachMediaElement(element: HTMLMediaElement) {
      this.attached = element;
    }
    load() {
      this.loads += 1;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  const players: FakeMpegtsPlayer[] = [];
  return { players, FakeMpegtsPlayer };
});

vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => true,
    createPlayer: (source: Mpegts.MediaDataSource, config: Mpegts.Config) => {
      const player = new library.FakeMpegtsPlayer(source, config);
      library.players.push(player);
      return player;
    },
    Events: { ERROR: 'error', LOADING_COMPLETE: 'loading_complete' },
    LoggingControl: { applyConfig: () => undefined },
  },
}));

const SETTINGS: LivePlayerSettings = {
  sourceKind: 'network',
  autoPlay: true,
  hardwareAcceleration: 'decoding',
  options: [
    '--network-caching=2000',
    '--live-caching=1000',
    '--http-reconnect',
    '--http-forward-cookies',
    '--drop-late-frames',
    '--skip-frames',
    '--rtsp-tcp',
  ],
};

async function playing(address = 'http://localhost:8080/dev/streams/live.ts') {
  const player = new WebLivePlayer(address, SETTINGS, {
    // Rejects, so a format can't come from probing here; the .ts or .flv ending has to settle it.
    probe: () => Promise.reject(new Error('the address says what it is')),
    loadEngine,
    baseUrl: () => undefined,
  });
  const fake = createFakeVideo();
  player.attach(fake.video);
  // The engine is loaded asynchronously, so its player appears some time after attach returns.
  await vi.waitFor(() => {
    expect(library.players.length).toBeGreaterThan(0);
  });
  fake.showPicture();
  // Looked up at each call, because a play after a stop adds another player to the list.
  const latest = () => {
    const last = library.players.at(-1);
    if (!last) throw new Error('no mpegts.js player');
    return last;
  };
  return { player, fake, latest };
}

afterEach(() => {
  // Emptied in place: the mock factory pushes to this same array.
  library.players.length = 0;
});

describe('MPEG-TS and FLV through mpegts.js', () => {
  it('starts a live pipeline tuned for a quick first picture', async () => {
    const { latest, fake } = await playing();
    expect(latest().source).toEqual({
      type: 'mpegts',
      url: 'http://localhost:8080/dev/streams/live.ts',
      isLive: true,
    });
    expect(latest().config).toMatchObject({
      isLive: true,
      enableStashBuffer: false,
      lazyLoad: false,
      liveSync: true,
      liveBufferLatencyChasing: true,
    });
    expect(latest().attached).toBe(fake.video);
    expect(latest().loads).toBe(1);
  });

  it('plays FLV through the same engine', async () => {
    const { latest } = await playing('http://localhost:8080/show.flv');
    expect(latest().source.type).toBe('flv');
  });

  it('reports a live load that ends, and rebuilds a fresh player on the next play', async () => {
    const { player, latest } = await playing();
    // Kept now, since latest() will return the second player after the replay.
    const first = latest();
    first.emit('loading_complete');
    expect(player.value).toMatchObject({ ended: true, playingState: 'ended', playing: false });
    expect(first.destroyed).toBe(true);

    await player.stop();
    await player.play();
    await settle();
    expect(library.players).toHaveLength(2);
    // Never reloaded in place: each mpegts.js player loads once.
    expect(library.players.map((p) => p.loads)).toEqual([1, 1]);
    expect(latest().destroyed).toBe(false);
  });

  // A code is added to the text only from 100 up: 404 becomes "(HTTP 404)", while -1 is dropped as
  // no HTTP status. The last row passes no info object at all, which the handler must survive.
  it.each([
    [
      ['NetworkError', 'HttpStatusCodeInvalid', { code: 404, msg: 'Not Found' }],
      'mpegts NetworkError: HttpStatusCodeInvalid (HTTP 404)',
    ],
    [
      ['NetworkError', 'UnrecoverableEarlyEof', { code: -1, msg: 'eof' }],
      'mpegts NetworkError: UnrecoverableEarlyEof',
    ],
    [['MediaError', 'MediaMSEError', undefined], 'mpegts MediaError: MediaMSEError'],
  ])('reports error %j as %j and tears the player down', async (args, description) => {
    const { player, latest } = await playing();
    latest().emit('error', ...args);
    expect(player.value).toMatchObject({ errorDescription: description, playingState: 'error' });
    expect(latest().destroyed).toBe(true);
  });
});
