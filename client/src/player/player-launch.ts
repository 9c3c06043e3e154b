// What a tap on a channel does before the player page exists: the stream starts at once (its
// picture drawn early where the page can take it over), or at least its engine loads.

import { showPictureEarly } from './early-picture.ts';
import { preloadEngine } from './engine/index.ts';
import { PLAYER_OPTIONS } from './player-settings.ts';
import { playableAddress } from './stream-address.ts';

/**
 * A promise when the picture is started early: the page opens once it settles true (and not at
 * all on false); otherwise the page may open at once.
 */
export function preparePlayerPage(link: string, replacing: boolean): Promise<boolean> | undefined {
  const address = playableAddress(link, globalThis.location.protocol);
  // A channel change keeps its player page until the new one is drawn, sound and all.
  const shown = replacing ? undefined : showPictureEarly(address);
  if (!shown) preloadEngine(address, { playerOptions: PLAYER_OPTIONS });
  return shown;
}
