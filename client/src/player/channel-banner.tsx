// The channel's name and its place in the list ("12 / 340"), shown for a few seconds when a
// channel starts, so a viewer changing channel with the remote sees where it landed.

import { useEffect, useState } from 'react';
import { Palette } from '../ui/palette.ts';
import { ProgrammeNowNext } from './programme-now-next.tsx';

export const CHANNEL_BANNER_MS = 3_000;

export interface ChannelBannerProps {
  readonly name: string;
  /** 1 for the first channel of the list. */
  readonly place: number;
  readonly count: number;
  /** The channel's "link": its programme now and next stand beside the name. */
  readonly link?: string;
}

export function ChannelBanner({ name, place, count, link = '' }: ChannelBannerProps) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(false);
    }, CHANNEL_BANNER_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return (
    <div
      aria-live="polite"
      data-testid="channel-banner"
      style={{
        position: 'absolute',
        top: 40,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: '60%',
        padding: '8px 20px',
        borderRadius: 10,
        background: 'rgba(11, 11, 11, 0.75)',
        color: Palette.white,
        textAlign: 'center',
        pointerEvents: 'none',
        display: 'flex',
        // On a narrow page the programme goes under the name rather than squeezing it.
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: 20,
        rowGap: 8,
      }}
    >
      <div style={{ minWidth: 0, maxWidth: '100%' }}>
        <div
          data-testid="channel-name"
          style={{
            fontSize: 24,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        <div
          data-testid="channel-place"
          style={{ fontSize: 16, fontVariantNumeric: 'tabular-nums' }}
        >
          {`${String(place)} / ${String(count)}`}
        </div>
      </div>
      <ProgrammeNowNext link={link} place="banner" />
    </div>
  );
}
