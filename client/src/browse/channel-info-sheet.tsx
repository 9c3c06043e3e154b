// A channel's info, opened from its tile (a long press, the menu or info key, OK held): its logo
// and name and the star toggle, which has the focus first. Other subsystems add what they know of
// the channel below, through `extra`. Back closes it and the grid gets its focus back.

import type { ChannelEntry } from '@orvane/playlist';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { ChannelLogo } from './channel-logo.tsx';
import { StarGlyph, useChannelStars, type ChannelStars } from './channel-stars.ts';
import { TodaysProgrammes } from './todays-programmes.tsx';

export interface ChannelInfoSheetProps {
  readonly channel: ChannelEntry;
  /** Drawn below the name and the star: more of what is known of the channel. */
  readonly extra?: ReactNode;
}

export function ChannelInfoSheet({ channel, extra }: ChannelInfoSheetProps) {
  const large = useIsLargeScreen();
  const stars = useChannelStars();
  const name = (channel as Partial<ChannelEntry>).name;
  return (
    <section
      aria-label={typeof name === 'string' && name !== '' ? name : 'Channel'}
      data-channel-info={channel.link}
      style={{
        boxSizing: 'border-box',
        width: large ? 420 : 'calc(100vw - 80px)',
        maxWidth: '100%',
        padding: 16,
        borderRadius: 20,
        background: Palette.white,
        color: Palette.nearBlack,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <ChannelLogo logo={channel.logo} width={56} fallbackWidth={56} shape="square" />
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: 16,
            fontWeight: 600,
            overflowWrap: 'anywhere',
          }}
        >
          {typeof name === 'string' ? name : ''}
        </span>
        {stars && <StarToggle stars={stars} link={channel.link} large={large} />}
      </div>
      {extra === undefined ? null : <div data-channel-info-extra="">{extra}</div>}
      <TodaysProgrammes link={channel.link} />
    </section>
  );
}

const StarToggle = observer(function StarToggle({
  stars,
  link,
  large,
}: {
  stars: ChannelStars;
  link: string;
  large: boolean;
}) {
  const toggle = (): void => {
    stars.toggleStar(link);
  };
  const target = useFocusTarget<HTMLButtonElement>({
    focusable: large,
    autoFocus: large,
    onActivate: toggle,
  });
  const starred = stars.isStarred(link);
  return (
    <button
      ref={target.ref}
      type="button"
      aria-label="Favourite"
      aria-pressed={starred}
      tabIndex={large ? 0 : -1}
      className="orv-focus-target orv-focus-outline"
      onClick={toggle}
      style={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '50%',
        border: 'none',
        background: Palette.paleGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <Icon
        glyph={starred ? StarGlyph.starred : StarGlyph.unstarred}
        size={28}
        color={Palette.nearBlack}
      />
    </button>
  );
});
