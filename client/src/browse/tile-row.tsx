// One row of the virtual grid. The grid keeps a fixed set of rows and hands the one that scrolls
// out at one end the channels that scroll in at the other, so a scroll changes the names and
// pictures of five tiles instead of building them anew; the rows in between keep what they drew.

import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { ChannelEntry } from '@orvane/playlist';
import { ChannelTile, tileId, type TileLook } from './channel-tile.tsx';
import type { TileFocus } from './tile-focus.ts';
import { TILE_GAP } from './tile-layout.ts';

export interface TileRowProps {
  gridId: string;
  row: number;
  /** Top of the row inside the grid, and its height. */
  start: number;
  height: number;
  /** Left and right spacing of the grid. */
  inset: number;
  entries: readonly ChannelEntry[];
  count: number;
  tileWidth: number;
  focus: TileFocus;
  look: TileLook;
  onTap: (index: number) => void;
}

// An observer is a memo as well: a row whose props stay draws again only for its highlight.
export const TileRow = observer(function TileRow({
  gridId,
  row,
  start,
  height,
  inset,
  entries,
  count,
  tileWidth,
  focus,
  look,
  onTap,
}: TileRowProps) {
  const { columns } = look.layout;
  const first = row * columns;
  const last = Math.min(first + columns, count);
  // Only the row that gains and the one that loses the highlight draw again on a move.
  const highlightedIndex = useMemo(
    () =>
      computed(() => {
        const index = focus.focusedIndex;
        return index >= first && index < last ? index : -1;
      }),
    [focus, first, last],
  ).get();
  const tiles = [];
  for (let index = first; index < last; index++) {
    const entry = entries[index];
    if (!entry) continue;
    // Read here, so a star's change draws its row again, not an observer per tile.
    const starred = look.stars?.isStarred((entry as Partial<ChannelEntry>).link ?? '') ?? false;
    tiles.push(
      <ChannelTile
        // By place in the row: a row handed other channels keeps its tiles.
        key={index - first}
        id={tileId(gridId, index)}
        entry={entry}
        index={index}
        highlighted={index === highlightedIndex}
        look={look}
        onTap={onTap}
        width={tileWidth}
        height={height}
        gapBefore={index === first ? 0 : TILE_GAP}
        starred={starred}
      />,
    );
  }
  return (
    <div
      role="row"
      data-row={row}
      style={{
        position: 'absolute',
        top: 0,
        left: inset,
        right: inset,
        height,
        transform: `translateY(${start}px)`,
        display: 'flex',
        // The row's size is fixed: what happens inside it stays inside it.
        contain: 'strict',
      }}
    >
      {tiles}
    </div>
  );
});
