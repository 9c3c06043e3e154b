// HLS through hls.js. Loaded only when a channel opens (see engine-loaders.ts).
import Hls, { type ErrorData, type HlsConfig } from 'hls.js';
import type { EngineModule } from './engine-module.ts';

const RETRY_FIRST_DELAY_MS = 1_000;
const RETRY_MAX_DELAY_MS = 4_000;

export const hlsEngine = {
  isSupported: () => Hls.isSupported(),

  start({ video, url, settings, reports }) {
    const { config, networkRetries, latencyFromSegment } = settings.hls;
    const hls = new Hls(config);
    let live: boolean | undefined;
    let retriesLeft = networkRetries;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    hls.on(Hls.Events.LEVEL_LOADED, (_event, { details }) => {
      if (live === undefined && details.live && latencyFromSegment) {
        countLatencyFromSegment(hls, config, details.targetduration);
      }
      live = details.live;
    });
    hls.on(Hls.Events.FRAG_BUFFERED, () => {
      retriesLeft = networkRetries;
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      if (retriesLeft > 0 && mayRetry(data)) {
        const attempt = networkRetries - retriesLeft;
        retriesLeft -= 1;
        retryTimer = setTimeout(
          () => {
            hls.startLoad();
          },
          Math.min(RETRY_FIRST_DELAY_MS * 2 ** attempt, RETRY_MAX_DELAY_MS),
        );
        return;
      }
      reports.fail(describeHlsError(data));
    });

    hls.loadSource(url.href);
    hls.attachMedia(video);

    return {
      get live() {
        return live;
      },
      destroy() {
        clearTimeout(retryTimer);
        hls.destroy();
      },
    };
  },
} satisfies EngineModule;

/** hls.js reads these on every check, so moving them once the segment length is known works. */
function countLatencyFromSegment(hls: Hls, config: Partial<HlsConfig>, segmentS: number): void {
  if (config.liveSyncDuration !== undefined) {
    hls.config.liveSyncDuration = config.liveSyncDuration + segmentS;
  }
  if (config.liveMaxLatencyDuration !== undefined) {
    hls.config.liveMaxLatencyDuration = config.liveMaxLatencyDuration + segmentS;
  }
}

const MANIFEST_ERRORS: ReadonlySet<string> = new Set([
  Hls.ErrorDetails.MANIFEST_LOAD_ERROR,
  Hls.ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  Hls.ErrorDetails.MANIFEST_PARSING_ERROR,
]);

/**
 * Fragments and level playlists lost to the network are fetched again; a manifest that never
 * came, or an address the server refuses (4xx), will not come back by retrying in place.
 */
function mayRetry(data: ErrorData): boolean {
  if (data.type !== Hls.ErrorTypes.NETWORK_ERROR) return false;
  if (MANIFEST_ERRORS.has(data.details)) return false;
  const status = data.response?.code ?? 0;
  return status < 400 || status >= 500;
}

export function describeHlsError(data: ErrorData): string {
  const status = data.response?.code;
  const http = status !== undefined && status > 0 ? ` (HTTP ${status})` : '';
  return `hls ${data.type}: ${data.details}${http}`;
}
