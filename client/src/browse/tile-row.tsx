// One row of the virtual grid. Rows keep their place as the grid scrolls, so only the rows that
// scroll into view draw; the others keep what they drew.

import { memo } from 'react';
import type { ChannelEntry } from '../playlist/channel-entry.ts';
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

export const TileRow = memo(function TileRow({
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
  const first = row * look.layout.columns;
  const last = Math.min(first + look.layout.columns, count);
  const tiles = [];
  for (let index = first; index < last; index++) {
    const entry = entries[index];
    if (!entry) continue;
    tiles.push(
      <ChannelTile
        key={index}
        id={tileId(gridId, index)}
        entry={entry}
        index={index}
        focus={focus}
        look={look}
        onTap={onTap}
        width={tileWidth}
        height={height}
        gapBefore={index === first ? 0 : TILE_GAP}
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
