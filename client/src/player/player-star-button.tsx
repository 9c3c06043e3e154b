/*
 * Reads the starred state once per render and derives both the pressed state and the glyph from
 * it, so the two cannot disagree; a press changes nothing here, it asks the lists to flip the same
 * link.
 */
import { observer } from 'mobx-react-lite';
import { PlayerGlyph } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';
import type { PlayerChannelLists } from './player-lists.ts';

/** The playing channel's star in the control bar: filled while starred. */
export const PlayerStarButton = observer(function PlayerStarButton({
  lists,
  link,
  focusable,
}: {
  lists: Pick<PlayerChannelLists, 'isStarred' | 'toggleStar'>;
  link: string;
  focusable: boolean;
}) {
  const starred = lists.isStarred(link);
  return (
    <PlayerIconButton
      label="Favourite"
      pressed={starred}
      glyph={starred ? PlayerGlyph.starred : PlayerGlyph.unstarred}
      focusable={focusable}
      onPress={() => {
        lists.toggleStar(link);
      }}
    />
  );
});
