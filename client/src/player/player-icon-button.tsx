// A round icon button of the player, reachable with the direction pad on large screens.

import { useFocusTarget } from '../kit/focus/index.ts';
import { Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';

export interface PlayerIconButtonProps {
  readonly label: string;
  readonly glyph: number;
  readonly onPress: () => void;
  /** The icon's size; the button around it is twice as large as a 24 icon needs. */
  readonly size?: number;
  readonly color?: string;
  readonly focusable: boolean;
  readonly autoFocus?: boolean;
  /** A fixed name for the direction pad, for a page that moves the focus to it itself. */
  readonly focusKey?: string;
  readonly className?: string;
  /** A toggle's state, for a button that switches something on and off. */
  readonly pressed?: boolean;
}

export function PlayerIconButton({
  label,
  glyph,
  onPress,
  size = 24,
  color = Palette.white,
  focusable,
  autoFocus = false,
  focusKey,
  className,
  pressed,
}: PlayerIconButtonProps) {
  const target = useFocusTarget<HTMLButtonElement>({
    focusable,
    autoFocus,
    onActivate: onPress,
    ...(focusKey === undefined ? {} : { focusKey }),
  });
  const box = size + 24;
  return (
    <button
      ref={target.ref}
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      tabIndex={focusable ? 0 : -1}
      className={['orv-focus-target', 'orv-focus-outline', className ?? ''].join(' ').trim()}
      onClick={onPress}
      style={{ width: box, height: box }}
    >
      <span className="orv-player-glyph" style={{ display: 'inline-flex' }}>
        <Icon glyph={glyph} size={size} color={color} />
      </span>
    </button>
  );
}
