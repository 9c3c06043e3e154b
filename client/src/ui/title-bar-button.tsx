import { useFocusTarget } from '../kit/focus/index.ts';
import { Icon } from './icon.tsx';
import { Palette } from './palette.ts';
import { useIsLargeScreen } from './use-screen-size.ts';
import './title-bar.css';

export interface TitleBarButtonProps {
  label: string;
  glyph: number;
  onPress: () => void;
  /** Drawn the other way round in right-to-left text (arrows). */
  mirrored?: boolean;
}

/** A round white icon button of a title bar, reachable with the direction pad on large screens. */
export function TitleBarButton({ label, glyph, onPress, mirrored = false }: TitleBarButtonProps) {
  const large = useIsLargeScreen();
  const target = useFocusTarget<HTMLButtonElement>({ focusable: large, onActivate: onPress });
  return (
    <button
      ref={target.ref}
      type="button"
      aria-label={label}
      className={`orv-focus-target orv-focus-outline${mirrored ? ' orv-mirror-in-rtl' : ''}`}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        color: Palette.white,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon glyph={glyph} color={Palette.white} />
    </button>
  );
}
