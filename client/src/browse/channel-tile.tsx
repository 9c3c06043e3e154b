import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ChannelEntry } from '../playlist/channel-entry.ts';
import { Palette } from '../ui/palette.ts';
import { ChannelLogo } from './channel-logo.tsx';
import type { TileFocus } from './tile-focus.ts';
import type { TileLayout } from './tile-layout.ts';

export interface TileLook {
  layout: TileLayout;
  logoShape: 'square' | 'proportional';
  /** Shown when the entry has no "name" at all (an empty name stays empty). */
  nameFallback: string;
}

export interface ChannelTileProps {
  entry: ChannelEntry;
  index: number;
  focus: TileFocus;
  look: TileLook;
  onTap: (index: number) => void;
  width: number;
  height: number;
  /** Space before the tile in its row. */
  gapBefore: number;
}

export function tileId(gridId: string, index: number): string {
  return `${gridId}-tile-${index}`;
}

/** One channel: its logo and name on yellow, or on green with a yellow edge while highlighted. */
export const ChannelTile = observer(function ChannelTile({
  entry,
  index,
  focus,
  look,
  onTap,
  width,
  height,
  gapBefore,
  id,
}: ChannelTileProps & { id: string }) {
  // Only the tile that gains and the one that loses the highlight draw again on a move.
  const [isHighlighted] = useState(() => computed(() => focus.focusedIndex === index));
  const highlighted = isHighlighted.get();
  const { layout } = look;
  const name = (entry as Partial<ChannelEntry>).name;
  return (
    <div
      id={id}
      role="gridcell"
      aria-label={typeof name === 'string' ? name : look.nameFallback}
      data-highlighted={highlighted || undefined}
      onClick={() => {
        onTap(index);
      }}
      style={{
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 10,
        background: highlighted ? Palette.green : Palette.yellow,
        border: highlighted ? `1px solid ${Palette.yellow}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        overflow: 'hidden',
        cursor: 'pointer',
        // A tile's content never changes the grid's layout: the browser lays each out alone.
        contain: 'strict',
        width,
        height,
        marginLeft: gapBefore,
        flexShrink: 0,
      }}
    >
      <ChannelLogo
        logo={(entry as Partial<ChannelEntry>).logo}
        width={layout.logoWidth}
        fallbackWidth={layout.fallbackWidth}
        shape={look.logoShape}
      />
      {layout.logoGap > 0 ? <div style={{ height: layout.logoGap, flexShrink: 0 }} /> : null}
      <span
        style={{
          color: '#000000',
          fontSize: 12,
          lineHeight: 1.2,
          textAlign: 'center',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          // The only line clamp that the oldest TV browsers know.
          // eslint-disable-next-line @typescript-eslint/no-deprecated
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: layout.nameMaxLines,
          wordBreak: 'break-word',
        }}
      >
        {typeof name === 'string' ? name : look.nameFallback}
      </span>
    </div>
  );
});
