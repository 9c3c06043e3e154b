// Lets the tap that opens a channel get the stream going before the player screen exists: a
// library engine's chunk starts loading, and a live MPEG-TS the browser demuxes itself is
// opened, so its first bytes are on their way while the page is drawn.
import type { FailureReporting } from '../../kit/failure-reporting.ts';
import {
  formatFromAddress,
  parseStreamAddress,
  preferredEngine,
  type EngineName,
  type PlaybackPlatform,
} from './choose-engine.ts';
import { loadEngine, type LoadEngine } from './engine-loaders.ts';
import { prefetchStream } from './stream-prefetch.ts';
import { interpretOptions } from './vlc-options.ts';
import { browserPlayback } from './web-live-player.ts';
import type { StreamRouter } from './stream-route.ts';
import { webStreamRouter } from './web-stream-routes.ts';

export interface PreloadOptions {
  /** The option strings the player will be created with (they decide the request's cookies). */
  readonly playerOptions?: readonly string[];
  readonly load?: LoadEngine;
  readonly platform?: PlaybackPlatform;
  readonly prefetch?: (url: URL, credentials: RequestCredentials) => void;
  readonly router?: StreamRouter;
}

/** The engine a stream will play with, when its address alone tells; else undefined. */
export function engineForAddress(
  address: string,
  platform: PlaybackPlatform = browserPlayback,
): { engine: EngineName; url: URL } | undefined {
  const parsed = parseStreamAddress(address, globalThis.document.baseURI);
  if ('failure' in parsed) return undefined;
  const format = formatFromAddress(parsed.url);
  if (format === undefined) return undefined;
  return { engine: preferredEngine(format, platform), url: parsed.url };
}

/**
 * For a tile that took the focus, or a pointer or finger on it: the library engine its address
 * will play with starts loading, so the tap finds it compiled. The browser's own engines need
 * nothing, and nothing goes to the stream's server yet.
 */
export function warmEngineFor(
  address: string,
  failures: FailureReporting,
  options: Pick<PreloadOptions, 'load' | 'platform'> = {},
): void {
  const found = engineForAddress(address, options.platform ?? browserPlayback);
  if (found?.engine !== 'hls' && found?.engine !== 'mpegts') return;
  // A failed warm-up changes nothing: the tap loads the engine again.
  failures.fireAndForget('player engine warm-up', (options.load ?? loadEngine)(found.engine));
}

/** Goes by the address alone: when the format is not plain from it, nothing happens. */
export function preloadEngine(
  address: string,
  failures: FailureReporting,
  options: PreloadOptions = {},
): void {
  const found = engineForAddress(address, options.platform ?? browserPlayback);
  if (!found) return;
  const { engine, url } = found;
  if (engine === 'mse-ts') {
    const { credentials } = interpretOptions(options.playerOptions ?? []).probe;
    const prefetch = options.prefetch ?? prefetchStream;
    const router = options.router ?? webStreamRouter();
    if (router.directNow(url)) {
      prefetch(url, credentials);
      return;
    }
    // The way is not known at once: the relay's address, when it is the way, is opened instead.
    failures.fireAndForget('stream route at the tap', async () => {
      const routed = await router.route(url);
      if ('url' in routed) prefetch(routed.url, credentials);
    });
    return;
  }
  // The plain element is always here; loading nothing keeps the main thread free.
  if (engine === 'native') return;
  // A failed preload changes nothing: the player loads the engine again and reports a failure.
  failures.fireAndForget('player engine preload', (options.load ?? loadEngine)(engine));
}
