// What a tap on a channel does before the player page exists: the stream starts at once (its
// picture drawn early where the page can take it over), or at least its engine loads. A press
// that will likely end in that tap may start the stream already, for the tap to show.

import type { FailureReporting } from '../kit/failure-reporting.ts';
import { showPictureEarly, startPictureOnPress } from './early-picture.ts';
import {
  engineForAddress,
  preloadEngine,
  type CreateLivePlayer,
  type PlaybackPlatform,
} from './engine/index.ts';
import { PLAYER_OPTIONS } from './player-settings.ts';
import { playableAddress } from './stream-address.ts';

/** What plays: the browser's own engines where it has them, and the web player, by default. */
export interface LaunchOptions {
  readonly platform?: PlaybackPlatform;
  readonly createPlayer?: CreateLivePlayer;
}

/**
 * A promise when the picture is started early: the page opens once it settles true (and not at
 * all on false); otherwise the page may open at once.
 */
export function preparePlayerPage(
  link: string,
  replacing: boolean,
  failures: FailureReporting,
  options: LaunchOptions = {},
): Promise<boolean> | undefined {
  const address = playableAddress(link, globalThis.location.protocol);
  const { platform, createPlayer } = options;
  // A channel change keeps its player page until the new one is drawn, sound and all.
  const shown = replacing
    ? undefined
    : showPictureEarly(address, failures, {
        createPlayer,
        engineFor: (of) => engineForAddress(of, platform)?.engine,
      });
  if (!shown) preloadEngine(address, failures, { playerOptions: PLAYER_OPTIONS, platform });
  return shown;
}

/**
 * For a mouse button or OK going down on a channel the viewer may play: its stream starts off
 * the page where its tap would start it early, and the tap (`preparePlayerPage`) shows it.
 * Returns how to let it go when the press turns out not to be a tap.
 */
export function pressPlayerPage(
  link: string,
  failures: FailureReporting,
  options: LaunchOptions = {},
): () => void {
  const address = playableAddress(link, globalThis.location.protocol);
  const { platform, createPlayer } = options;
  return startPictureOnPress(address, failures, {
    createPlayer,
    engineFor: (of) => engineForAddress(of, platform)?.engine,
  });
}
