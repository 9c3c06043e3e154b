// The viewer's stars as the tiles and the channel info see them: whether a channel is starred
// (observable, so a tile's mark follows) and the toggle. The app registers the viewer's lists
// here; a screen test registers a fake.

import { useContext } from 'react';
import { RegistryContext } from '../kit/use-controller.ts';

export abstract class ChannelStars {
  /** Observable: a reader in an observer draws again when the star changes. */
  abstract isStarred(link: string): boolean;
  abstract toggleStar(link: string): void;
}

/** The stars registered now, or undefined where none are (a screen test of something else). */
export function useChannelStars(): ChannelStars | undefined {
  return useContext(RegistryContext).findOrNull(ChannelStars);
}

/** Material icon code points: a filled star for a starred channel, an outlined one otherwise. */
export const StarGlyph = { starred: 0xe838, unstarred: 0xe83a } as const;
