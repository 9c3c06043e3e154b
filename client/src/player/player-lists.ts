// What the player page does with the viewer's lists: the star of the playing channel, and the
// play that makes it recently watched. The app registers the viewer's lists here.

import { useContext } from 'react';
import { RegistryContext } from '../kit/use-controller.ts';

export abstract class PlayerChannelLists {
  /** Observable, so the star button follows. */
  abstract isStarred(link: string): boolean;
  abstract toggleStar(link: string): void;
  /** The channel has played long enough to count as watched. */
  abstract recordPlay(link: string): void;
}

export function usePlayerChannelLists(): PlayerChannelLists | undefined {
  return useContext(RegistryContext).findOrNull(PlayerChannelLists);
}
