/*
 * Pins down what the player's option strings become for the hls.js, mpegts and native engines and
 * for the probe. Options are first tried singly against the base settings, then together, where
 * the caching values feed the latency limits that other options switch on. The last group covers
 * parsing: which strings are kept, which are dropped, and what is logged about those.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseEngineSettings } from './engine-settings.ts';
import { interpretOptions, OPTION_TABLE, parseOptions } from './vlc-options.ts';

/**
 * No option repeats here, so the list can be reversed without changing its meaning.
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

afterEach(() => {
  // Puts the real console.debug back, so that a later test's spy counts only its own calls.
  vi.restoreAllMocks();
});

describe('the option table', () => {
  // `hls` and `mpegts` list only what differs from the base settings, while `native` is the whole
  // catch-up rule, undefined when there is none. With no caching option the target is 3 s and the
  // buffer 2 s: speeding up starts above 3 + 2 = 5 s, jumping above 3 + 2 × 2 = 7 s.
  it.each([
    {
      option: '--network-caching=2000',
      hls: { maxBufferLength: 2, maxMaxBufferLength: 8 },
      mpegts: {},
      native: undefined,
    },
    {
      option: '--live-caching=1000',
      hls: { liveSyncDuration: 1 },
      mpegts: {},
      native: undefined,
    },
    {
      option: '--drop-late-frames',
      hls: { maxLiveSyncPlaybackRate: 1.2 },
      // Without the caching options: a 3 s target and 2 s of buffer.
      mpegts: {
        liveSync: true,
        liveSyncTargetLatency: 3,
        liveSyncMaxLatency: 5,
        liveSyncPlaybackRate: 1.2,
      },
      native: { targetLatencyS: 3, nudgeAboveS: 5, nudgeRate: 1.2, jumpAboveS: undefined },
    },
    {
      option: '--skip-frames',
      hls: { liveSyncDuration: 3, liveMaxLatencyDuration: 7 },
      mpegts: {
        liveBufferLatencyChasing: true,
        liveBufferLatencyMaxLatency: 7,
        liveBufferLatencyMinRemain: 3,
      },
      native: { targetLatencyS: 3, nudgeAboveS: undefined, nudgeRate: 1.2, jumpAboveS: 7 },
    },
    { option: '--rtsp-tcp', hls: {}, mpegts: {}, native: undefined },
    { option: '--http-forward-cookies', hls: {}, mpegts: {}, native: undefined },
  ])('$option on its own', ({ option, hls, mpegts, native }) => {
    const base = baseEngineSettings();
    const settings = interpretOptions([option]);
    // The whole config is compared, so an option that also changes a key not listed in its row
    // fails.
    expect(settings.hls.config).toEqual({ ...base.hls.config, ...hls });
    expect(settings.mpegts.config).toEqual({ ...base.mpegts.config, ...mpegts });
    expect(settings.native.catchUp).toEqual(native);
  });

  // As the rows above show, --network-caching alone changes buffer lengths and sets no
  // `liveSyncDuration`, so the flag stays off for it.
  it('counts hls.js latency from one segment behind the edge once an option sets it', () => {
    expect(interpretOptions(['--network-caching=2000']).hls.latencyFromSegment).toBe(false);
    expect(interpretOptions(['--live-caching=1000']).hls.latencyFromSegment).toBe(true);
    expect(interpretOptions(['--skip-frames']).hls.latencyFromSegment).toBe(true);
  });

  it('turns reconnecting on only for --http-reconnect', () => {
    expect(interpretOptions([]).hls.networkRetries).toBe(0);
    expect(interpretOptions(['--http-reconnect']).hls.networkRetries).toBe(3);
  });

  it('lets the probe send same-origin cookies only for --http-forward-cookies', () => {
    // These are fetch credentials modes: 'same-origin' still sends no cookies to another origin.
    expect(interpretOptions([]).probe.credentials).toBe('omit');
    expect(interpretOptions(['--http-forward-cookies']).probe.credentials).toBe('same-origin');
  });

  it('gives the screen’s seven options their joint meaning', () => {
    // --live-caching replaces the 3 s target with 1 s and --network-caching gives the 2 s buffer,
    // so speeding up starts above 1 + 2 = 3 s and jumping above 1 + 2 × 2 = 5 s.
    const settings = interpretOptions(SCREEN_OPTIONS);
    expect(settings.hls.config).toMatchObject({
      maxBufferLength: 2,
      liveSyncDuration: 1,
      // The target plus two buffers of 2 s.
      liveMaxLatencyDuration: 5,
      maxLiveSyncPlaybackRate: 1.2,
    });
    expect(settings.hls.networkRetries).toBe(3);
    expect(settings.mpegts.config).toMatchObject({
      isLive: true,
      enableStashBuffer: false,
      liveSync: true,
      liveSyncTargetLatency: 1,
      liveSyncMaxLatency: 3,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 5,
      liveBufferLatencyMinRemain: 1,
    });
    // Same figures as for mpegts, but compared as a whole, so a further field with a value would
    // fail.
    expect(settings.native.catchUp).toEqual({
      targetLatencyS: 1,
      nudgeAboveS: 3,
      nudgeRate: 1.2,
      jumpAboveS: 5,
    });
    expect(settings.probe.credentials).toBe('same-origin');
  });

  it('means the same whatever the order, except that a repeated option’s last value counts', () => {
    // reverse() works in place, so it gets a copy; otherwise the shared list would be turned round
    // for the other tests too.
    const reversed = interpretOptions([...SCREEN_OPTIONS].reverse());
    expect(reversed).toEqual(interpretOptions(SCREEN_OPTIONS));
    const repeated = interpretOptions([
      '--network-caching=5000',
      '--skip-frames',
      '--network-caching=1000',
    ]);
    expect(repeated.hls.config.maxBufferLength).toBe(1);
    // The 3 s default target plus two buffers of the last value, 1 s, makes 5; the first value
    // would have given 3 + 2 × 5 = 13.
    expect(repeated.hls.config.liveMaxLatencyDuration).toBe(3 + 2 * 1);
  });

  it('writes a reason in words wherever an option means nothing to an engine', () => {
    for (const [name, row] of Object.entries(OPTION_TABLE)) {
      for (const engine of ['hls', 'mpegts', 'native'] as const) {
        const effect = row[engine];
        // A string in the table is the reason an option has no effect on that engine; other
        // entries are passed over here. The length check rules out an empty or one-word reason.
        if (typeof effect === 'string')
          expect(effect.length, `${name} / ${engine}`).toBeGreaterThan(20);
      }
    }
    expect(OPTION_TABLE['rtsp-tcp']).toMatchObject({
      hls: expect.stringContaining('RTSP') as unknown,
      mpegts: expect.stringContaining('RTSP') as unknown,
      native: expect.stringContaining('RTSP') as unknown,
    });
  });

  it('keeps hls.js’s latency ceiling above its target, as hls.js demands', () => {
    // hls.js rejects a ceiling that is not greater than the target. Zero is the hard case: target
    // plus two buffers is 0 + 2 × 0, which only equals the target.
    for (const caching of ['0', '500', '1000', '10000']) {
      const { config } = interpretOptions([
        `--live-caching=${caching}`,
        `--network-caching=${caching}`,
        '--skip-frames',
      ]).hls;
      // Falling back to Infinity makes a missing target fail the comparison.
      expect(config.liveMaxLatencyDuration).toBeGreaterThan(config.liveSyncDuration ?? Infinity);
    }
  });
});

describe('reading option strings', () => {
  it('reads --name and --name=value in order, ignoring what it does not know', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Three of these are usable; the others show an unknown name, missing dashes, a value that is
    // not a number and a value left out. The capitals in --HTTP-Reconnect are accepted and come
    // out in lower case.
    const list = parseOptions([
      '--skip-frames',
      '--sout-keep',
      '--network-caching=1500',
      'network-caching=100',
      '--live-caching=soon',
      '--live-caching',
      '--HTTP-Reconnect',
    ]);
    expect(list.entries).toEqual([
      { name: 'skip-frames', value: undefined },
      { name: 'network-caching', value: '1500' },
      { name: 'http-reconnect', value: undefined },
    ]);
    // Entries keep the value as text, and seconds() turns 1500 ms into 1.5. Both --live-caching
    // strings were dropped, so that name has no value to convert.
    expect(list.seconds('network-caching')).toBe(1.5);
    expect(list.seconds('live-caching')).toBeUndefined();
    expect(debug.mock.calls.map(([message]) => String(message))).toEqual([
      'player option --sout-keep ignored: unknown to the web engines',
      'player option network-caching=100 ignored: not of the form --name or --name=value',
      'player option --live-caching=soon ignored: needs a value in whole milliseconds',
      'player option --live-caching ignored: needs a value in whole milliseconds',
    ]);
  });

  it('mentions an ignored option once, however many players read it', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // What has been mentioned is remembered beyond a single call, so this name must appear in no
    // other test here, or its one message could already be spent.
    interpretOptions(['--no-such-thing-at-all']);
    interpretOptions(['--no-such-thing-at-all']);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('leaves the option list it was given untouched', () => {
    // The copy is what gets passed in, leaving the shared list as the untouched side of the
    // comparison.
    const given = [...SCREEN_OPTIONS];
    interpretOptions(given);
    expect(given).toEqual(SCREEN_OPTIONS);
  });
});
