import { useFocusTarget } from '../kit/focus/index.ts';
import { Glyph, Icon } from './icon.tsx';
import { Palette } from './palette.ts';
import { useIsLargeScreen } from './use-screen-size.ts';

export interface TitledAppBarProps {
  title: string;
  /** What the back arrow does; screens give the navigator's "back". */
  onBack: () => void;
}

/** The title bar of the code screen and the payment screens; its colour comes from the theme. */
export function TitledAppBar({ title, onBack }: TitledAppBarProps) {
  const large = useIsLargeScreen();
  const back = useFocusTarget<HTMLButtonElement>({ focusable: large, onActivate: onBack });
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 4px',
        background: 'var(--md-primary)',
        color: Palette.white,
        flexShrink: 0,
      }}
    >
      <button
        ref={back.ref}
        type="button"
        aria-label="Back"
        className="orv-focus-target orv-focus-outline"
        onClick={onBack}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          color: Palette.white,
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <Icon glyph={Glyph.arrowBack} color={Palette.white} />
      </button>
      <h1
        style={{
          margin: '0 0 0 12px',
          fontFamily: 'Inter, sans-serif',
          fontSize: 14,
          fontWeight: 600,
          color: Palette.white,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
