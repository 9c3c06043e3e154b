// What each engine is started with: the library's own configuration plus the few rules we add
// around it. `baseEngineSettings` holds what holds for every stream (quick start, long live
// runs); the player options then adjust it through the table in vlc-options.ts.
import type { HlsConfig } from 'hls.js';
import type Mpegts from 'mpegts.js';

export interface HlsSettings {
  config: Partial<HlsConfig>;
  /** How often loading restarts after a fatal network error before it is reported. */
  networkRetries: number;
  /**
   * The latency targets in seconds count from one segment behind the live edge: a live HLS
   * picture can come no closer, and chasing a target inside that segment only stalls.
   */
  latencyFromSegment: boolean;
}

export interface MpegtsSettings {
  config: Mpegts.Config;
}

export interface LiveCatchUp {
  targetLatencyS: number;
  /** Play faster while further behind than this (undefined: never). */
  nudgeAboveS: number | undefined;
  nudgeRate: number;
  /** Jump back to the target when further behind than this (undefined: never). */
  jumpAboveS: number | undefined;
}

export interface NativeSettings {
  catchUp: LiveCatchUp | undefined;
}

export interface ProbeSettings {
  credentials: RequestCredentials;
}

export interface EngineSettings {
  hls: HlsSettings;
  mpegts: MpegtsSettings;
  native: NativeSettings;
  probe: ProbeSettings;
}

export function baseEngineSettings(): EngineSettings {
  return {
    hls: {
      config: {
        // Start at the live edge (placed by the live latency target) with the first fragment
        // fetched while the media source opens, and no extra fragment to test the bandwidth.
        startPosition: -1,
        startFragPrefetch: true,
        testBandwidth: false,
        initialLiveManifestSize: 1,
        // Low-latency parts are used only when a playlist offers them; hls.js also needs this
        // on to nudge the playback rate towards its latency target.
        lowLatencyMode: true,
        // Without a cap the played-out buffer grows for hours and MSE refuses further appends.
        backBufferLength: 30,
      },
      networkRetries: 0,
      latencyFromSegment: false,
    },
    mpegts: {
      config: {
        // IPTV streams over HTTP are endless: no lazy loading, and the played-out buffer trimmed.
        isLive: true,
        lazyLoad: false,
        autoCleanupSourceBuffer: true,
        autoCleanupMaxBackwardDuration: 30,
        autoCleanupMinBackwardDuration: 15,
        // Hand data to the demuxer as it arrives and load before the media source opens: the
        // stash buffer otherwise holds back the first picture until it has filled.
        enableStashBuffer: false,
        stashInitialSize: 128 * 1024,
        deferLoadAfterSourceOpen: false,
        // Starting the demuxer's worker costs more than it saves: warm, at 4x CPU slowdown, the
        // first frame came after about 230 ms with it against about 120 ms without.
        enableWorker: false,
      },
    },
    native: { catchUp: undefined },
    probe: { credentials: 'omit' },
  };
}
