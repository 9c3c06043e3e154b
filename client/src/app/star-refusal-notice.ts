// A star the account cannot keep (too many favourites) is told to the viewer in the lists' own
// words, whether the device refused it at once or the service refused it on a later sync, when
// the viewer may be on another screen by then.

import { reaction } from 'mobx';
import type { ViewerListsController } from '../data/viewer-lists/viewer-lists-controller.ts';
import { STAR_REFUSED_TITLE } from '../browse/viewer-list-stars.ts';
import { Palette } from '../ui/palette.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';

export function watchStarRefusals(
  lists: Pick<ViewerListsController, 'starRefusal' | 'dismissStarRefusal'>,
  notify: (notice: NoticeOptions) => void,
): () => void {
  return reaction(
    () => lists.starRefusal,
    (refusal) => {
      if (refusal === undefined) return;
      lists.dismissStarRefusal();
      notify({ title: STAR_REFUSED_TITLE, message: refusal, color: Palette.errorRed });
    },
  );
}
