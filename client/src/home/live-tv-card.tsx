// The entry to the channels: "Getting..." with a yellow spinner while the channel lists load,
// "Live Tv" with the television picture once they are there; inert until then. On large screens
// it takes the focus when the screen opens and shows it with a 3-pixel border.

import { observer } from 'mobx-react-lite';
import { useFocusTarget } from '../kit/focus/index.ts';
import { TV_PICTURE } from '../browse/app-assets.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';

export const CARD_TEXTS = {
  ready: ['Live Tv', 'Watch 1000+ Channels'],
  loading: ['Getting...', '1st Time Channel Data'],
} as const;

export interface LiveTvCardProps {
  channelsLoaded: () => number;
  large: boolean;
  focused: () => boolean;
  onFocusChange: (focused: boolean) => void;
  /** Opens the categories; called only once the channel lists are loaded. */
  onOpen: () => void;
}

export const LiveTvCard = observer(function LiveTvCard({
  channelsLoaded,
  large,
  focused,
  onFocusChange,
  onOpen,
}: LiveTvCardProps) {
  const ready = channelsLoaded() === 1;
  const act = (): void => {
    // Reads the flag at the moment of the tap, not at the last render.
    if (channelsLoaded() === 1) onOpen();
  };
  const target = useFocusTarget<HTMLDivElement>({
    focusable: large,
    autoFocus: large,
    onActivate: act,
    onFocusChange,
  });
  const height = large ? 150 : 100;
  const [first, second] = ready ? CARD_TEXTS.ready : CARD_TEXTS.loading;
  return (
    <div
      ref={target.ref}
      role="button"
      aria-disabled={!ready || undefined}
      tabIndex={large ? 0 : undefined}
      className="orv-focus-target"
      data-card={ready ? 'ready' : 'loading'}
      onClick={act}
      style={{
        boxSizing: 'border-box',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        background: Palette.paleGreen,
        border: `${large && focused() ? 3 : 1}px solid ${Palette.yellow}`,
        // A near-black band outside the yellow border: yellow alone is too pale on the page.
        boxShadow: large && focused() ? `0 0 0 2px ${Palette.nearBlack}` : 'none',
        borderRadius: 10,
        cursor: ready ? 'pointer' : 'default',
        outline: 'none',
        overflow: 'hidden',
      }}
    >
      <div style={{ minWidth: 0 }}>
        <p
          style={{
            margin: 0,
            fontSize: 40,
            fontWeight: 600,
            lineHeight: 1.15,
            color: Palette.green,
            whiteSpace: 'nowrap',
          }}
        >
          {first}
        </p>
        <p
          style={{
            margin: 0,
            fontFamily: 'Inter, sans-serif',
            fontSize: 16,
            fontWeight: 400,
            color: Palette.green,
            whiteSpace: 'nowrap',
          }}
        >
          {second}
        </p>
      </div>
      {ready ? (
        <img
          src={TV_PICTURE}
          alt=""
          style={{ height: height - 24, width: 'auto', display: 'block', flexShrink: 0 }}
        />
      ) : (
        <CircularProgress color={Palette.yellow} strokeWidth={4} />
      )}
    </div>
  );
});
