// The tiles' and the channel info's stars over the viewer's lists. A star the lists refuse (too
// many favourites) is told to the viewer at once, in the lists' own words.

import type { ViewerListsController } from '../data/viewer-lists/viewer-lists-controller.ts';
import { Palette } from '../ui/palette.ts';
import { showNotice } from '../ui/show-notice.ts';
import { ChannelStars } from './channel-stars.ts';

export const STAR_REFUSED_TITLE = 'Failed';

export type StarLists = Pick<
  ViewerListsController,
  'isStarred' | 'toggleStar' | 'starRefusal' | 'dismissStarRefusal'
>;

export class ViewerListStars extends ChannelStars {
  /** The lists are found on every call: a new AppController brings lists of its own. */
  constructor(private readonly lists: () => StarLists) {
    super();
  }

  isStarred(link: string): boolean {
    return this.lists().isStarred(link);
  }

  toggleStar(link: string): void {
    const lists = this.lists();
    lists.toggleStar(link);
    const refusal = lists.starRefusal;
    if (refusal === undefined) return;
    lists.dismissStarRefusal();
    showNotice({ title: STAR_REFUSED_TITLE, message: refusal, color: Palette.errorRed });
  }
}
