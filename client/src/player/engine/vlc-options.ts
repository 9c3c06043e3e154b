// The player option strings ("--name" or "--name=value") and what each means to each web
// engine. OPTION_TABLE is the one place that says so; an option without meaning on the web
// says why in words instead of code.
import {
  baseEngineSettings,
  type EngineSettings,
  type HlsSettings,
  type LiveCatchUp,
  type MpegtsSettings,
  type NativeSettings,
  type ProbeSettings,
} from './engine-settings.ts';

export interface ParsedOption {
  readonly name: string;
  readonly value: string | undefined;
}

/** The options as given, read generally; later options are read after earlier ones. */
export interface OptionList {
  readonly entries: readonly ParsedOption[];
  /** The last valid value of a millisecond option, in seconds. */
  seconds(name: string): number | undefined;
}

type Effect<S> = (settings: S, options: OptionList) => void;
/** A text is the reason the option means nothing to that engine. */
type EngineEffect<S> = Effect<S> | string;

export interface OptionRow {
  readonly takes: 'milliseconds' | 'nothing';
  readonly hls: EngineEffect<HlsSettings>;
  readonly mpegts: EngineEffect<MpegtsSettings>;
  /** The plain element, and the browser's own MPEG-TS demuxer (mse-ts-engine.ts). */
  readonly native: EngineEffect<NativeSettings>;
  readonly probe?: Effect<ProbeSettings>;
}

/** Used by the catch-up options when the caching options are missing. */
export const FALLBACK_LIVE_TARGET_S = 3;
export const FALLBACK_BUFFER_AHEAD_S = 2;
export const CATCH_UP_RATE = 1.2;
export const NETWORK_RETRIES = 3;

const liveTargetS = (options: OptionList) =>
  options.seconds('live-caching') ?? FALLBACK_LIVE_TARGET_S;
const bufferAheadS = (options: OptionList) =>
  Math.max(options.seconds('network-caching') ?? FALLBACK_BUFFER_AHEAD_S, 0.5);
/** Behind by more than the target plus one buffer: play faster. */
const nudgeAboveS = (options: OptionList) => liveTargetS(options) + bufferAheadS(options);
/** Behind by more than the target plus two buffers: jump forward. */
const jumpAboveS = (options: OptionList) => liveTargetS(options) + 2 * bufferAheadS(options);

const nativeCatchUp = (settings: NativeSettings, options: OptionList): LiveCatchUp =>
  (settings.catchUp ??= {
    targetLatencyS: liveTargetS(options),
    nudgeAboveS: undefined,
    nudgeRate: CATCH_UP_RATE,
    jumpAboveS: undefined,
  });

const NO_COOKIE_CONTROL =
  'already sends the cookies of the stream’s own origin; cross-origin cookies would need ' +
  'credentialed CORS, which stream servers answering "*" refuse, so they stay off';

export const OPTION_TABLE: Readonly<Record<string, OptionRow>> = {
  'network-caching': {
    takes: 'milliseconds',
    hls: (s, options) => {
      // At least a second, or hls.js would never fetch ahead; the ceiling keeps its size-based
      // growth near the target.
      const seconds = Math.max(options.seconds('network-caching') ?? 0, 1);
      s.config.maxBufferLength = seconds;
      s.config.maxMaxBufferLength = seconds * 4;
    },
    mpegts:
      'a live TS stream arrives at its own pace, so there is nothing to fetch ahead; the ' +
      'catch-up options use this as the delay they allow',
    native: 'the plain element sizes its own buffer; the catch-up options use this as above',
  },
  'live-caching': {
    takes: 'milliseconds',
    hls: (s, options) => {
      s.config.liveSyncDuration = liveTargetS(options);
      s.latencyFromSegment = true;
    },
    mpegts: 'the target latency the catch-up options chase back to',
    native: 'the target latency the catch-up options chase back to',
  },
  'http-reconnect': {
    takes: 'nothing',
    hls: (s) => {
      s.networkRetries = NETWORK_RETRIES;
    },
    mpegts:
      'network errors are reported, so the restart cycle builds a fresh mpegts.js player; ' +
      'reloading one in place breaks on long live streams',
    native:
      'the element resumes an interrupted download by itself; a broken MPEG-TS download is ' +
      'reported, so the restart cycle opens it again',
  },
  'http-forward-cookies': {
    takes: 'nothing',
    hls: `hls.js ${NO_COOKIE_CONTROL}`,
    mpegts: `mpegts.js ${NO_COOKIE_CONTROL}`,
    native: 'the element sends the cookies the browser holds for the stream’s origin',
    probe: (s) => {
      s.credentials = 'same-origin';
    },
  },
  'drop-late-frames': {
    takes: 'nothing',
    hls: (s) => {
      s.config.maxLiveSyncPlaybackRate = CATCH_UP_RATE;
    },
    mpegts: (s, options) => {
      s.config.liveSync = true;
      s.config.liveSyncTargetLatency = liveTargetS(options);
      s.config.liveSyncMaxLatency = nudgeAboveS(options);
      s.config.liveSyncPlaybackRate = CATCH_UP_RATE;
    },
    native: (s, options) => {
      nativeCatchUp(s, options).nudgeAboveS = nudgeAboveS(options);
    },
  },
  'skip-frames': {
    takes: 'nothing',
    hls: (s, options) => {
      // hls.js only jumps with a latency target in seconds beside the ceiling.
      s.config.liveSyncDuration = liveTargetS(options);
      s.config.liveMaxLatencyDuration = jumpAboveS(options);
      s.latencyFromSegment = true;
    },
    mpegts: (s, options) => {
      s.config.liveBufferLatencyChasing = true;
      s.config.liveBufferLatencyMaxLatency = jumpAboveS(options);
      s.config.liveBufferLatencyMinRemain = liveTargetS(options);
    },
    native: (s, options) => {
      nativeCatchUp(s, options).jumpAboveS = jumpAboveS(options);
    },
  },
  'rtsp-tcp': {
    takes: 'nothing',
    hls: 'RTSP cannot be played in a browser; rtsp:// addresses are refused before any engine',
    mpegts: 'RTSP cannot be played in a browser; rtsp:// addresses are refused before any engine',
    native: 'RTSP cannot be played in a browser; rtsp:// addresses are refused before any engine',
  },
};

const reported = new Set<string>();

/** Each ignored option is mentioned once per page, not once per channel opened. */
function reportIgnored(option: string, why: string): void {
  if (reported.has(option)) return;
  reported.add(option);
  console.debug(`player option ${option} ignored: ${why}`);
}

const OPTION_PATTERN = /^--([a-z0-9][a-z0-9-]*)(?:=(.*))?$/i;
const WHOLE_MILLISECONDS = /^\d+$/;

export function parseOptions(options: readonly string[]): OptionList {
  const entries: ParsedOption[] = [];
  for (const text of options) {
    const match = OPTION_PATTERN.exec(text.trim());
    const name = match?.[1]?.toLowerCase();
    if (!match || name === undefined) {
      reportIgnored(text, 'not of the form --name or --name=value');
      continue;
    }
    const row = OPTION_TABLE[name];
    if (!row) {
      reportIgnored(text, 'unknown to the web engines');
      continue;
    }
    const value = match[2];
    if (row.takes === 'milliseconds' && (value === undefined || !WHOLE_MILLISECONDS.test(value))) {
      reportIgnored(text, 'needs a value in whole milliseconds');
      continue;
    }
    entries.push({ name, value });
  }
  return {
    entries,
    seconds(name) {
      let seconds: number | undefined;
      for (const entry of entries) {
        if (entry.name === name && entry.value !== undefined) seconds = Number(entry.value) / 1000;
      }
      return seconds;
    },
  };
}

/** The settings of every engine for this option list, applied in the order given. */
export function interpretOptions(options: readonly string[]): EngineSettings {
  const settings = baseEngineSettings();
  const list = parseOptions(options);
  for (const { name } of list.entries) {
    const row = OPTION_TABLE[name];
    if (!row) continue;
    apply(row.hls, settings.hls, list);
    apply(row.mpegts, settings.mpegts, list);
    apply(row.native, settings.native, list);
    row.probe?.(settings.probe, list);
  }
  return settings;
}

function apply<S>(effect: EngineEffect<S>, settings: S, list: OptionList): void {
  if (typeof effect === 'function') effect(settings, list);
}
