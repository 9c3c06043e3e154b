import { memo, useEffect } from 'react';
import type { ChannelEntry } from '@orvane/playlist';
import { useFailureReporting } from '../kit/use-failure-reporting.ts';
import { useOpensStreamsAhead } from '../payment/channel-gate.ts';
import { warmChannel } from '../player/channel-warm-up.ts';
import { Palette } from '../ui/palette.ts';
import './browse.css';
import { ChannelLogo } from './channel-logo.tsx';
import type { ChannelStars } from './channel-stars.ts';
import { TILE_INDEX_ATTRIBUTE } from './use-tile-hold.ts';
import type { TileLayout } from './tile-layout.ts';

export interface TileLook {
  layout: TileLayout;
  logoShape: 'square' | 'proportional';
  /** Shown when the entry has no "name" at all (an empty name stays empty). */
  nameFallback: string;
  /** Starred tiles carry a small star. */
  stars?: ChannelStars;
}

export interface ChannelTileProps {
  entry: ChannelEntry;
  index: number;
  highlighted: boolean;
  look: TileLook;
  onTap: (index: number) => void;
  width: number;
  height: number;
  /** Space before the tile in its row. */
  gapBefore: number;
  /** Starred: the tile carries a small star. */
  starred?: boolean;
}

export function tileId(gridId: string, index: number): string {
  return `${gridId}-tile-${index}`;
}

/**
 * One channel: its logo and name on yellow, or on green with a yellow edge while highlighted. Its
 * row hands it another channel as the grid scrolls, so it holds nothing of a channel itself.
 */
export const ChannelTile = memo(function ChannelTile({
  entry,
  index,
  highlighted,
  look,
  onTap,
  width,
  height,
  gapBefore,
  starred = false,
  id,
}: ChannelTileProps & { id: string }) {
  const { layout } = look;
  const name = (entry as Partial<ChannelEntry>).name;
  const link = (entry as Partial<ChannelEntry>).link;
  const failures = useFailureReporting();
  const opensAhead = useOpensStreamsAhead();
  // A finger going down may be a scroll across the grid: it warms the engine only.
  const warm = (event: { readonly pointerType: string }) => {
    if (typeof link !== 'string') return;
    warmChannel(link, failures, { openStream: event.pointerType !== 'touch' && opensAhead() });
  };
  // The player's engine loads while the viewer is still choosing, not after the tap.
  useEffect(() => {
    if (highlighted && typeof link === 'string') {
      warmChannel(link, failures, { openStream: opensAhead() });
    }
  }, [highlighted, link, failures, opensAhead]);
  return (
    <div
      id={id}
      role="gridcell"
      aria-label={typeof name === 'string' ? name : look.nameFallback}
      data-highlighted={highlighted || undefined}
      {...{ [TILE_INDEX_ATTRIBUTE]: index }}
      onClick={() => {
        onTap(index);
      }}
      onPointerEnter={warm}
      onPointerDown={warm}
      className="orv-channel-tile"
      style={{
        background: highlighted ? Palette.green : Palette.yellow,
        border: highlighted ? `1px solid ${Palette.yellow}` : 'none',
        width,
        height,
        marginLeft: gapBefore,
      }}
    >
      {starred ? <TileStar /> : null}
      <ChannelLogo
        logo={(entry as Partial<ChannelEntry>).logo}
        width={layout.logoWidth}
        fallbackWidth={layout.fallbackWidth}
        shape={look.logoShape}
      />
      {layout.logoGap > 0 ? <div style={{ height: layout.logoGap, flexShrink: 0 }} /> : null}
      <span className="orv-channel-tile-name" style={{ WebkitLineClamp: layout.nameMaxLines }}>
        {typeof name === 'string' ? name : look.nameFallback}
      </span>
    </div>
  );
});

/** The starred mark in the tile's corner: one span, drawn by its class (a grid shows dozens). */
function TileStar() {
  return <span className="orv-tile-star" role="img" aria-label="Favourite" />;
}
