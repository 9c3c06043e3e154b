// What a channel's tile does while the viewer is still choosing (highlighted, hovered or
// touched): the engine the tap will play with loads and, where the caller allows it, the stream
// itself is opened ahead, for the very address and options the tap will play.
import type { FailureReporting } from '../kit/failure-reporting.ts';
import { warmEngineFor, warmStreamFor, type PlaybackPlatform } from './engine/index.ts';
import { PLAYER_OPTIONS } from './player-settings.ts';
import { playableAddress } from './stream-address.ts';

export function warmChannel(
  link: string,
  failures: FailureReporting,
  options: { readonly platform?: PlaybackPlatform; readonly openStream: boolean },
): void {
  const address = playableAddress(link, globalThis.location.protocol);
  const { platform } = options;
  warmEngineFor(address, failures, { platform });
  if (options.openStream) warmStreamFor(address, { playerOptions: PLAYER_OPTIONS, platform });
}
