/*
 * The tests drive a real WebLivePlayer against a fake video element and fake engines, so a
 * stream's whole course runs without network or media. openPlayer builds the player and records
 * what it reports; playingPlayer takes it on to a visible picture. Control goes from attach or
 * play through the choice of engine to a pipeline in engines.pipelines, and comes back through
 * that pipeline's reports or the events of the fake element. Builds run through promises, so
 * settle has to be awaited before looking at a pipeline that needs a load. Each test makes its own
 * player, and only the clock and mocks are shared, which afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackPlatform, ProbeAnswer, StreamProbe } from './choose-engine.ts';
import type { LivePlayerSettings, LivePlayerValue, PlayingState } from './live-player.ts';
import { PlayerRefusedError } from './player-errors.ts';
import { createFakeVideo } from './test-support/fake-video.ts';
import { fakeEngines, settle, type FakeEngines } from './test-support/fake-engines.ts';
import { StreamRouter } from './stream-route.ts';
import { WebLivePlayer, type LivePlayerPorts } from './web-live-player.ts';

/**
 * Each name has a row in OPTION_TABLE, so none is dropped as unknown. The two values give a live
 * target of 1 s and a buffer of 2 s, hence speeding up above 1 + 2 = 3 s behind and jumping above
 * 1 + 2 * 2 = 5 s.
 */
const SCREEN_OPTIONS = [
  '--network-caching=2000',
  '--live-caching=1000',
  '--http-reconnect',
  '--http-forward-cookies',
  '--drop-late-frames',
  '--skip-frames',
  '--rtsp-tcp',
];

/**
 * Tests override single fields by a shallow spread, so an override of options would replace the
 * whole list instead of adding to it.
 */
const SETTINGS: LivePlayerSettings = {
  sourceKind: 'network',
  autoPlay: true,
  hardwareAcceleration: 'decoding',
  options: SCREEN_OPTIONS,
};

/**
 * Same origin as the page address given in baseUrl, unlike the panel addresses in the last group
 * of tests.
 */
const HLS_ADDRESS = 'http://localhost:8080/dev/streams/live.m3u8';

/**
 * What a test leaves out falls back to a default in openPlayer, except platform, readyEngine and
 * router, which then stay with the player's own defaults.
 */
interface Setup {
  address?: string;
  settings?: Partial<LivePlayerSettings>;
  engines?: FakeEngines;
  probe?: StreamProbe;
  platform?: PlaybackPlatform;
  /**
   * Hands over an engine without a promise, which is what lets attach start a stream in the same
   * call; undefined means the engine must be loaded first.
   */
  readyEngine?: LivePlayerPorts['readyEngine'];
  router?: StreamRouter;
}

/**
 * Returns the player before attach, so a test can look at the time without a view or choose when
 * the element arrives.
 */
function openPlayer({
  address = HLS_ADDRESS,
  settings = {},
  engines = fakeEngines(),
  probe,
  platform,
  readyEngine,
  router,
}: Setup = {}) {
  // This type is what leads an address without a telling extension to the mpegts engine.
  const probeAnswer: ProbeAnswer = {
    status: 200,
    contentType: 'video/mp2t',
    firstBytes: new Uint8Array(),
  };
  // The mock wraps a probe given by the test as well as the default one, so calls can be counted
  // in both cases.
  const probes = vi.fn<StreamProbe>(probe ?? (() => Promise.resolve(probeAnswer)));
  // A port the test did not give is left out of the object altogether rather than passed as
  // undefined.
  const player = new WebLivePlayer(
    address,
    { ...SETTINGS, ...settings },
    {
      probe: probes,
      loadEngine: engines.loadEngine,
      baseUrl: () => 'http://localhost:8080/',
      ...(platform ? { platform } : {}),
      ...(readyEngine ? { readyEngine } : {}),
      ...(router ? { router: () => router } : {}),
    },
  );
  // Holds transitions only: reports of playing, playing, paused become playing, paused. A state
  // that comes back later is recorded again, while reports keeps every value.
  const states: PlayingState[] = [];
  const reports: LivePlayerValue[] = [];
  // Added before any attach, otherwise the first change to initialized would be missed.
  player.addListener((value) => {
    reports.push(value);
    if (states.at(-1) !== value.playingState) states.push(value.playingState);
  });
  const fake = createFakeVideo();
  return { player, engines, probes, fake, states, reports };
}

/**
 * The order matters: the pipeline is built during settle, and only then does the element have
 * something to show a picture of. With autoPlay off there would be no pipeline at this point.
 */
async function playingPlayer(setup: Setup = {}) {
  const opened = openPlayer(setup);
  opened.player.attach(opened.fake.video);
  await settle();
  opened.fake.showPicture();
  return opened;
}

// Some tests install fake timers; left in place, they would give the following tests a clock that
// moves only by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refused requests', () => {
  // The first entry is both the test's title and the operation name expected in the error. The
  // const assertion keeps each row a pair, so the name and the function keep their own types.
  const requests = [
    ['play', (p: WebLivePlayer) => p.play()],
    ['pause', (p: WebLivePlayer) => p.pause()],
    ['stop', (p: WebLivePlayer) => p.stop()],
    ['seekTo', (p: WebLivePlayer) => p.seekTo(5_000)],
  ] as const;

  // The refusal has to come as a rejected promise: an exception thrown directly by the request
  // would escape before expect could see it.
  it.each(requests)('%s before the player is initialised', async (operation, request) => {
    const { player, engines } = openPlayer();
    await expect(request(player)).rejects.toEqual(
      new PlayerRefusedError(operation, 'not-initialised'),
    );
    // Gives a build started by mistake the time to show up before the list is checked.
    await settle();
    expect(player.value).toMatchObject({ initialised: false, playingState: 'initializing' });
    expect(engines.pipelines).toEqual([]);
  });

  // The single pipeline is the one playingPlayer built; a second would mean the refused request
  // had started something.
  it.each(requests)('%s after the player is released', async (operation, request) => {
    const { player, fake, engines } = await playingPlayer();
    await player.release();
    await expect(request(player)).rejects.toMatchObject({ operation, reason: 'released' });
    expect(engines.pipelines).toHaveLength(1);
    // Unlike the requests above, attach refuses by throwing at once, so it is wrapped in a
    // function instead of awaited.
    expect(() => {
      player.attach(fake.video);
    }).toThrow(PlayerRefusedError);
  });
});

describe('release', () => {
  it('tears the pipeline down, can be repeated, and is never refused', async () => {
    const { player, engines, fake, reports } = await playingPlayer();
    // Counted before the release, so neither the release itself nor the later movement of the
    // element may reach a listener.
    const heard = reports.length;
    await player.release();
    await player.release();
    expect(engines.latest().destroyed).toBe(true);
    expect(fake.video.hasAttribute('src')).toBe(false);
    fake.advance(5);
    expect(reports).toHaveLength(heard);

    // A player that never got an element has nothing to tear down, and its release must still
    // resolve.
    const never = openPlayer();
    await expect(never.player.release()).resolves.toBeUndefined();
  });

  it('stops a build still waiting for its engine', async () => {
    const engines = fakeEngines();
    // Loads stay pending until the returned function is called, which leaves room to release the
    // player in the middle of a build.
    const letLoadsGo = engines.holdLoads();
    const { player, fake } = openPlayer({ engines });
    player.attach(fake.video);
    await player.release();
    // The load finishes after the release, so the build must notice on waking that it is no longer
    // wanted.
    letLoadsGo();
    await settle();
    expect(engines.pipelines).toEqual([]);
  });
});

describe('start', () => {
  it('initialises on attach and plays by itself: initialized, buffering, playing', async () => {
    const { player, fake, engines, states } = openPlayer();
    player.attach(fake.video);
    // Checked before settle: attach sets this itself and does not wait for the engine.
    expect(player.value.initialised).toBe(true);
    await settle();
    const pipeline = engines.latest();
    expect(pipeline.engine).toBe('hls');
    expect(pipeline.start.url.href).toBe(HLS_ADDRESS);
    expect(pipeline.start.options).toEqual(SCREEN_OPTIONS);
    // From --network-caching=2000: 2000 / 1000 = 2 s, which is above the minimum of 1 s and so is
    // kept.
    expect(pipeline.start.settings.hls.config.maxBufferLength).toBe(2);
    expect(fake.video.paused).toBe(false);
    fake.showPicture();
    expect(states).toEqual(['initialized', 'buffering', 'playing']);
    expect(player.value).toMatchObject({ playing: true, ended: false, errorDescription: '' });
  });

  it('waits for play when it may not start by itself', async () => {
    const { player, fake, engines, states } = openPlayer({ settings: { autoPlay: false } });
    player.attach(fake.video);
    await settle();
    expect(engines.pipelines).toEqual([]);
    expect(states).toEqual(['initialized']);
    // Awaiting play covers the whole build, so the pipeline exists without a settle. The state is
    // still buffering because no picture has been shown.
    await player.play();
    expect(engines.pipelines).toHaveLength(1);
    expect(player.value).toMatchObject({ playing: true, playingState: 'buffering' });
  });

  // No attach here: the load begins with the constructor, so that less waiting is left once the
  // element arrives.
  it('fetches the engine as soon as it is created, before the view exists', async () => {
    const { engines } = openPlayer();
    await settle();
    expect(engines.loaded).toEqual(['hls']);
  });

  // Both platform answers are yes in each row, yet FLV still goes to mpegts, as neither answer
  // concerns it. The loaded list also shows that no other engine was fetched along the way.
  it.each([
    ['HLS', HLS_ADDRESS, 'native'],
    ['MPEG-TS', 'http://localhost:8080/dev/streams/live.ts', 'mse-ts'],
    ['FLV', 'http://localhost:8080/show.flv', 'mpegts'],
  ])('plays %s with the browser’s own engine where it has one', async (_case, address, engine) => {
    const { engines } = await playingPlayer({
      address,
      platform: { playsHlsNatively: () => true, demuxesTsNatively: () => true },
    });
    expect(engines.loaded).toEqual([engine]);
  });

  // The number is how many starts must have happened when attach returns. The second address needs
  // an answer from the probe first, so it cannot start within the call.
  it.each([
    ['HLS the browser plays', HLS_ADDRESS, 1],
    ['an address that needs the server asked', 'http://localhost:8080/live/user/pass/1234', 0],
  ])('starts %s on attach, before any wait (%#)', (_case, address, pipelines) => {
    const started: string[] = [];
    const { player, fake, engines } = openPlayer({
      address,
      platform: { playsHlsNatively: () => true, demuxesTsNatively: () => true },
      // Only native is ready at once. Its starts are noted in started and not in
      // engines.pipelines, which must stay empty because loadEngine is bypassed.
      readyEngine: (name) =>
        name === 'native'
          ? {
              isSupported: () => true,
              start: ({ url }) => {
                started.push(url.href);
                return { live: true, destroy: () => undefined };
              },
            }
          : undefined,
    });
    player.attach(fake.video);
    // The test awaits nothing, so whatever is counted here happened inside attach. The state is
    // buffering in both rows, even where the start is still to come.
    expect(started).toHaveLength(pipelines);
    expect(player.value.playingState).toBe('buffering');
    expect(engines.pipelines).toEqual([]);
  });

  // With both platform answers no, MPEG-TS needs the mpegts library. In the second row ready is
  // undefined, which equals no engine name, so nothing is handed over and attach has to leave the
  // start for later.
  it.each([
    ['a library whose chunk is in', 'mpegts', 1],
    ['a library still to load', undefined, 0],
  ] as const)('starts MPEG-TS on attach with %s', (_case, ready, pipelines) => {
    const started: string[] = [];
    const { player, fake } = openPlayer({
      address: 'http://localhost:8080/dev/streams/live.ts',
      platform: { playsHlsNatively: () => false, demuxesTsNatively: () => false },
      readyEngine: (name) =>
        name === ready
          ? {
              isSupported: () => true,
              start: ({ url }) => {
                started.push(url.href);
                return { live: true, destroy: () => undefined };
              },
            }
          : undefined,
    });
    player.attach(fake.video);
    expect(started).toHaveLength(pipelines);
  });

  // The library is loaded before its support can be asked, so hls comes first in the list and
  // native follows as the fallback.
  it('uses the plain element where the library engine cannot run', async () => {
    const { engines } = await playingPlayer({ engines: fakeEngines({ hls: false }) });
    expect(engines.loaded).toEqual(['hls', 'native']);
    expect(engines.latest().engine).toBe('native');
  });

  it('asks the server once about an unclear address, and again only after a failed answer', async () => {
    const { player, probes, engines } = await playingPlayer({
      address: 'http://localhost:8080/live/user/pass/1234',
    });
    expect(engines.latest().engine).toBe('mpegts');
    // Stop and play rebuild the pipeline, but the answer about the address is kept, so the count
    // stays at one.
    await player.stop();
    await player.play();
    expect(probes).toHaveBeenCalledTimes(1);

    const refusing = openPlayer({
      address: 'http://localhost:8080/live/user/pass/404',
      probe: () => Promise.resolve({ status: 404, contentType: '', firstBytes: new Uint8Array() }),
    });
    refusing.player.attach(refusing.fake.video);
    await settle();
    expect(refusing.player.value).toMatchObject({
      errorDescription: 'HTTP 404',
      playingState: 'error',
    });
    // A failed answer is not kept: the first build asked once and this play asks again, which
    // makes two. A server that was down for a moment can thus recover.
    await refusing.player.stop();
    await refusing.player.play();
    expect(refusing.probes).toHaveBeenCalledTimes(2);
  });

  // The failure arrives through the player's value; attach itself does not throw for an address
  // that cannot be played.
  it.each([
    ['', 'no stream address'],
    ['rtsp://localhost/cam', 'rtsp streams cannot be played in a browser'],
  ])('reports %j as an error without starting an engine', async (address, description) => {
    const { player, fake, engines } = openPlayer({ address });
    player.attach(fake.video);
    await settle();
    expect(player.value).toMatchObject({
      errorDescription: description,
      playingState: 'error',
      playing: false,
    });
    expect(engines.pipelines).toEqual([]);
  });

  // NotAllowedError is what browsers give when their autoplay rules forbid sound. The player then
  // mutes the element and tries again, which is why it is muted and yet not paused.
  it('starts muted where the browser refuses sound, and unmutes on the next tap', async () => {
    const opened = openPlayer();
    opened.fake.refusePlay('NotAllowedError');
    opened.player.attach(opened.fake.video);
    await settle();
    expect(opened.fake.video.muted).toBe(true);
    expect(opened.fake.video.paused).toBe(false);
    // A restart in between keeps the wait for the tap.
    await opened.player.stop();
    await opened.player.play();
    expect(opened.fake.video.muted).toBe(true);
    // The tap is heard on the document, so it may land anywhere on the page and not just on the
    // video.
    document.dispatchEvent(new Event('pointerdown'));
    expect(opened.fake.video.muted).toBe(false);
  });

  // Muting helps only against NotAllowedError; another refusal ends the pipeline, with the
  // element's own message behind the prefix.
  it('fails the pipeline when the element refuses to play for another reason', async () => {
    const opened = openPlayer();
    opened.fake.refusePlay('NotSupportedError');
    opened.player.attach(opened.fake.video);
    await settle();
    expect(opened.player.value.errorDescription).toBe('playback refused: refused');
    expect(opened.engines.latest().destroyed).toBe(true);
  });
});

describe('pause, play and seek', () => {
  it('pauses and resumes the same pipeline', async () => {
    const { player, fake, engines, states } = await playingPlayer();
    await player.pause();
    expect(player.value).toMatchObject({ playing: false, playingState: 'paused' });
    expect(fake.video.paused).toBe(true);
    await player.play();
    fake.showPicture();
    expect(engines.pipelines).toHaveLength(1);
    // The last two states must be neighbours: a buffering reported between them on resuming would
    // push paused out of the slice.
    expect(states.slice(-2)).toEqual(['paused', 'playing']);
  });

  it('reports waiting for data as buffering, and a pause from outside as paused', async () => {
    const { player, fake } = await playingPlayer();
    fake.waitForData();
    // While data is missing, playing stays true, because the stream is still meant to run; only
    // the state tells that it waits.
    expect(player.value).toMatchObject({ playing: true, playingState: 'buffering' });
    // Pauses the element directly, without the player, as the browser may do, so the player has to
    // learn of it from the element's event.
    fake.video.pause();
    expect(player.value).toMatchObject({ playing: false, playingState: 'paused' });
  });

  // Times in the element are seconds and in the value milliseconds: 42.5 becomes 42500 and 65.5
  // becomes 65500. A live stream reports a duration of 0 even when the element gives a finite 120,
  // so the pipeline's live flag decides and not the number.
  it.each([
    {
      name: 'live',
      live: true,
      duration: Infinity,
      seekable: [30, 90],
      position: 42.5,
      durationMs: 0,
    },
    {
      name: 'live, growing duration',
      live: true,
      duration: 120,
      seekable: [30, 90],
      position: 42.5,
      durationMs: 0,
    },
    {
      name: 'with a real duration',
      live: false,
      duration: 65.5,
      seekable: [0, 65.5],
      position: 42.5,
      durationMs: 65_500,
    },
  ])(
    'reports position and duration of a stream $name',
    async ({ live, duration, seekable, position, durationMs }) => {
      const { player, fake, engines } = await playingPlayer();
      // Changed after the start, so the player has to read the flag from the pipeline when it
      // works out a value, not keep a copy from the beginning.
      engines.latest().live = live;
      fake.setSeekable(seekable[0] ?? 0, seekable[1] ?? 0);
      fake.setDuration(duration);
      fake.advance(position);
      expect(player.value).toMatchObject({ positionMs: 42_500, durationMs });
    },
  );

  // Targets are milliseconds and landings seconds. A recording is held within 0 to 65.5 and a live
  // stream within its seekable window of 30 to 90, so 99000 lands on 65.5 or 90, and 10000 lands
  // on 30 when live.
  it.each([
    { name: 'within the duration', live: false, target: 30_000, lands: 30 },
    { name: 'not before 0', live: false, target: -10_000, lands: 0 },
    { name: 'not past the duration', live: false, target: 99_000, lands: 65.5 },
    { name: 'within the live window', live: true, target: 50_000, lands: 50 },
    { name: 'not before the live window', live: true, target: 10_000, lands: 30 },
    { name: 'not past the live edge', live: true, target: 99_000, lands: 90 },
  ])('seeks $name', async ({ live, target, lands }) => {
    const { player, fake, engines } = await playingPlayer();
    engines.latest().live = live;
    fake.setSeekable(live ? 30 : 0, live ? 90 : 65.5);
    fake.setDuration(live ? Infinity : 65.5);
    await player.seekTo(target);
    expect(fake.video.currentTime).toBe(lands);
  });
});

describe('ends and failures', () => {
  // Two ends and two failures, each coming once from the element and once from the engine. Either
  // source must lead to the same kind of report and the same teardown.
  const breaks = [
    {
      name: 'the element reaches the end',
      breakIt: (o: Awaited<ReturnType<typeof playingPlayer>>) => {
        o.fake.end();
      },
      reported: { ended: true, errorDescription: '', playingState: 'ended' },
    },
    {
      name: 'the engine reports the source ended',
      breakIt: (o: Awaited<ReturnType<typeof playingPlayer>>) => {
        o.engines.latest().start.reports.end();
      },
      reported: { ended: true, errorDescription: '', playingState: 'ended' },
    },
    {
      name: 'the element fails',
      breakIt: (o: Awaited<ReturnType<typeof playingPlayer>>) => {
        // Code 4 is the media error for an unsupported source; the player puts its own words for
        // the code in front of the element's message.
        o.fake.fail(4, 'no decoder');
      },
      reported: {
        ended: false,
        errorDescription: 'media source not supported: no decoder',
        playingState: 'error',
      },
    },
    {
      name: 'the engine fails',
      breakIt: (o: Awaited<ReturnType<typeof playingPlayer>>) => {
        // The engine's text is passed on unchanged, unlike that of the element.
        o.engines.latest().start.reports.fail('hls networkError: fragLoadError');
      },
      reported: {
        ended: false,
        errorDescription: 'hls networkError: fragLoadError',
        playingState: 'error',
      },
    },
  ];

  it.each(breaks)(
    'when $name: reported, torn down at once, rebuilt by stop and play',
    async ({ breakIt, reported }) => {
      const opened = await playingPlayer();
      const { player, fake, engines } = opened;
      // Taken before the break, so that exactly one further load of the element is counted: the
      // one that empties it during teardown.
      const loadsBefore = fake.loads();
      breakIt(opened);
      // Nothing is awaited since the break, so both the report and the teardown must happen within
      // the event itself.
      expect(player.value).toMatchObject({ ...reported, playing: false });
      expect(engines.latest().destroyed).toBe(true);
      expect(fake.loads()).toBe(loadsBefore + 1);

      // Stop clears the ending and the error, and the play after it makes a second pipeline; the
      // broken one is not used again.
      await player.stop();
      expect(player.value).toMatchObject({
        playingState: 'stopped',
        ended: false,
        errorDescription: '',
        positionMs: 0,
      });
      await player.play();
      expect(engines.pipelines).toHaveLength(2);
      expect(engines.latest().destroyed).toBe(false);
      expect(player.value).toMatchObject({ playingState: 'buffering', playing: true });
    },
  );

  it('ignores what an old pipeline reports after it was torn down', async () => {
    const { player, engines } = await playingPlayer();
    // Kept from before the stop, because latest would return the new pipeline once play has run.
    // Its late failure and end must not touch the stream now playing.
    const old = engines.latest();
    await player.stop();
    await player.play();
    old.start.reports.fail('late failure');
    old.start.reports.end();
    expect(player.value).toMatchObject({ errorDescription: '', ended: false });
    expect(engines.latest().destroyed).toBe(false);
  });

  it('stop then play builds the whole pipeline again', async () => {
    const { player, engines, fake } = await playingPlayer();
    fake.advance(12);
    await player.stop();
    expect(engines.latest().destroyed).toBe(true);
    expect(fake.video.hasAttribute('src')).toBe(false);
    expect(player.value.positionMs).toBe(0);
    await player.play();
    // Oldest first: the pipeline from before the stop stays destroyed and a new one stands beside
    // it.
    expect(engines.pipelines.map((p) => p.destroyed)).toEqual([true, false]);
  });

  // Two builds wait on held loads: the one from attach, given up by stop, and the one from play.
  // Both loads finish together, and only the second may start a pipeline.
  it('a stop while the engine loads leaves nothing started', async () => {
    const engines = fakeEngines();
    const letLoadsGo = engines.holdLoads();
    const opened = openPlayer({ engines });
    opened.player.attach(opened.fake.video);
    await settle();
    await opened.player.stop();
    // Not awaited yet: play waits for the load, which is let go only on the next line, so awaiting
    // here would never end.
    const playing = opened.player.play();
    letLoadsGo();
    await playing;
    expect(engines.pipelines).toHaveLength(1);
    expect(opened.player.value.playingState).toBe('buffering');
  });
});

describe('a picture that stands still', () => {
  // The limit is twice as long before the first picture, as a stream may take longer to open than
  // to recover.
  it.each([
    { name: 'after it played', showPicture: true, limitS: 10 },
    { name: 'before the first picture', showPicture: false, limitS: 20 },
  ])('counts as an error $name', async ({ showPicture, limitS }) => {
    // Installed before the player is made, so that timers it sets run on the test's clock.
    vi.useFakeTimers();
    const { player, fake, engines } = openPlayer();
    player.attach(fake.video);
    await settle();
    if (showPicture) fake.showPicture();
    // The last movement of the picture. With a limit of 10, 1 + 9 = 10 seconds then pass without
    // an error, and the next second brings it; with 20 it is 1 + 19 and one more.
    fake.advance(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync((limitS - 1) * 1_000);
    expect(player.value.errorDescription).toBe('');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.value).toMatchObject({
      errorDescription: `stalled: no progress for ${limitS} s`,
      playingState: 'error',
    });
    expect(engines.latest().destroyed).toBe(true);
  });

  it('does not count while the picture moves or the viewer paused it', async () => {
    vi.useFakeTimers();
    const { player, fake } = await playingPlayer();
    // Thirty seconds exceed both limits, so only the movement in each second keeps the error away.
    for (let second = 0; second < 30; second += 1) {
      fake.advance(1);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    await player.pause();
    // Far beyond either limit: a wanted pause must not be taken for a stall.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.value).toMatchObject({ errorDescription: '', playingState: 'paused' });
  });
});

describe('listeners', () => {
  it('hears every change once, and nothing after removal', async () => {
    const { player, fake } = await playingPlayer();
    const heard: PlayingState[] = [];
    const listener = (value: LivePlayerValue) => heard.push(value.playingState);
    player.addListener(listener);
    // Moves the element by nothing, so the value is unchanged and the listener must not be called;
    // the second pause below is the same case.
    fake.advance(0);
    await player.pause();
    await player.pause();
    player.removeListener(listener);
    await player.play();
    expect(heard).toEqual(['paused']);
  });

  it('lets a listener stop the player, and later listeners see the newest value', async () => {
    const { player, fake } = await playingPlayer();
    const seen: PlayingState[] = [];
    // Stops the player from inside a notification, while the listener added next has not yet been
    // told of the error.
    player.addListener((value) => {
      if (value.playingState === 'error') void player.stop();
    });
    player.addListener((value) => seen.push(value.playingState));
    fake.fail(2);
    // The second listener hears once, and with the value after the stop; handing it the older
    // error would leave it behind the player's real state.
    expect(seen).toEqual(['stopped']);
    expect(player.value.playingState).toBe('stopped');
  });
});

describe('streams the page may not read from their origin', () => {
  // Host and port differ from the page at localhost:8080, so both addresses are cross-origin.
  const PANEL_HLS = 'http://panel.test:8000/live/u/p/1002.m3u8';
  const PANEL_TS = 'http://panel.test:8000/live/u/p/1001.ts';

  // Builds a router for which no origin is readable, so the relay is the way out. With a refusal
  // text the relay hands out no address; opened collects the links it was asked for.
  function relayingRouter(refusal?: string) {
    const opened: string[] = [];
    const router = new StreamRouter({
      pageUrl: () => new URL('http://localhost:8080/'),
      routeSetting: () => Promise.resolve('auto'),
      readable: () => Promise.resolve(false),
      openRelay: (link) => {
        opened.push(link);
        return Promise.resolve(
          refusal === undefined
            ? { url: `/v1/stream-relay/abc/${link.endsWith('.ts') ? 'live.ts' : 'index.m3u8'}` }
            : { refusal },
        );
      },
      // Only HLS may be tried at its origin first, as if the element could play it without the
      // page reading it; a .ts link goes to the relay straight away.
      playsItself: (url) => url.pathname.endsWith('.m3u8'),
    });
    return { router, opened };
  }

  it('plays through the relay address the service hands out', async () => {
    const { router, opened } = relayingRouter();
    const { engines } = await playingPlayer({ address: PANEL_TS, router });
    // The relay is asked once and with the original address; the relative address it answers with
    // is resolved against the page before the engine gets it.
    expect(opened).toEqual([PANEL_TS]);
    expect(engines.latest().start.url.href).toBe(
      'http://localhost:8080/v1/stream-relay/abc/live.ts',
    );
  });

  it('moves on to the relay at once when the element could not play from the origin', async () => {
    const { router } = relayingRouter();
    const { player, engines, fake, reports } = openPlayer({ address: PANEL_HLS, router });
    player.attach(fake.video);
    await settle();
    expect(engines.latest().start.url.href).toBe(PANEL_HLS);

    engines.latest().start.reports.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    // The move to the relay goes through promises, so the second pipeline appears only after this
    // wait.
    await settle();

    expect(engines.pipelines.map((p) => p.start.url.href)).toEqual([
      PANEL_HLS,
      'http://localhost:8080/v1/stream-relay/abc/index.m3u8',
    ]);
    // Looks at every value reported, not just the last, so an error shown for a moment during the
    // move would be caught too.
    expect(reports.every((r) => r.errorDescription === '')).toBe(true);
    expect(player.value).toMatchObject({ playing: true, playingState: 'buffering' });
  });

  // The service's sentence reaches the viewer word for word, and since there is no address to
  // play, no pipeline is made.
  it("reports the service's refusal as the failure, and builds nothing", async () => {
    const { router } = relayingRouter('This account already plays 2 channels at once.');
    const { player, engines, fake } = openPlayer({ address: PANEL_TS, router });
    player.attach(fake.video);
    await settle();
    expect(engines.pipelines).toEqual([]);
    expect(player.value).toMatchObject({
      playing: false,
      playingState: 'error',
      errorDescription: 'This account already plays 2 channels at once.',
    });
  });
});
