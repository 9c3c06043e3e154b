// A live MPEG-TS the browser demuxes itself is opened as the focus rests on its channel, so the
// tap finds its first bytes here (`stream-prefetch.ts` holds it for the first session to claim).
import type { PlaybackPlatform } from './choose-engine.ts';
import { engineForAddress } from './preload-engine.ts';
import { warmStream } from './stream-prefetch.ts';
import type { StreamRouter } from './stream-route.ts';
import { interpretOptions } from './vlc-options.ts';
import { browserPlayback } from './web-live-player.ts';
import { webStreamRouter } from './web-stream-routes.ts';

export interface StreamWarmUpOptions {
  /** The option strings the player will be created with (they decide the request's cookies). */
  readonly playerOptions?: readonly string[];
  readonly platform?: PlaybackPlatform;
  readonly router?: StreamRouter;
  readonly warm?: (url: URL, credentials: RequestCredentials) => void;
}

/**
 * Only a stream that comes straight from its origin: a relayed one is opened at the tap, as the
 * relay counts every open stream against the viewer's limit. Other engines open nothing ahead.
 */
export function warmStreamFor(address: string, options: StreamWarmUpOptions = {}): void {
  const found = engineForAddress(address, options.platform ?? browserPlayback);
  if (found?.engine !== 'mse-ts') return;
  if (!(options.router ?? webStreamRouter()).directNow(found.url)) return;
  const { credentials } = interpretOptions(options.playerOptions ?? []).probe;
  (options.warm ?? warmStream)(found.url, credentials);
}
