import { useFocusTarget } from '../kit/focus/index.ts';
import { Palette } from './palette.ts';
import { useIsLargeScreen } from './use-screen-size.ts';
import { useRipple } from './use-ripple.tsx';

export interface ActionButtonProps {
  label: string;
  /** Without an action the button is inactive: no ripple, no focus, nothing happens. */
  onPress?: (() => void) | undefined;
  /** Takes the focus when its screen opens, on a large screen. */
  autoFocus?: boolean;
}

/** The full-width green button of the sign-in and payment screens. */
export function ActionButton({ label, onPress, autoFocus = false }: ActionButtonProps) {
  const large = useIsLargeScreen();
  const active = onPress !== undefined;
  const target = useFocusTarget<HTMLButtonElement>({
    focusable: large && active,
    autoFocus: large && active && autoFocus,
    onActivate: onPress,
  });
  const ripple = useRipple(Palette.yellow);
  return (
    <button
      ref={target.ref}
      type="button"
      className="orv-ripple-host orv-focus-target orv-focus-outline"
      aria-disabled={!active || undefined}
      tabIndex={active ? 0 : -1}
      onPointerDown={active ? ripple.onPointerDown : undefined}
      onClick={onPress}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        margin: 0,
        padding: '14px 0',
        border: 'none',
        borderRadius: 8,
        background: Palette.green,
        color: Palette.white,
        fontFamily: 'Inter, sans-serif',
        fontSize: 18,
        fontWeight: 500,
        lineHeight: 1.2,
        textAlign: 'center',
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {ripple.waves}
      <span style={{ position: 'relative' }}>{label}</span>
    </button>
  );
}
