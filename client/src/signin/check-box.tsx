import { useFocusTarget } from '../kit/focus/index.ts';
import { remoteActionOf } from '../kit/keys/index.ts';
import { Palette } from '../ui/palette.ts';

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  focusable: boolean;
  label: string;
}

/**
 * A Material check box: an 18-pixel box in a 40-pixel target, filled green with a white tick
 * when ticked. Drawn rather than native, so that Enter and Space toggle it exactly once.
 */
export function CheckBox({ checked, onChange, focusable, label }: CheckBoxProps) {
  const toggle = (): void => {
    onChange(!checked);
  };
  const target = useFocusTarget<HTMLDivElement>({ focusable, onActivate: toggle });
  return (
    <div
      ref={target.ref}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      className="orv-focus-target orv-focus-outline"
      onClick={toggle}
      onKeyDown={(event) => {
        // With the direction pad on, its activate keys toggle the box instead.
        if (focusable || remoteActionOf(event.nativeEvent) !== 'ok') return;
        event.preventDefault();
        toggle();
      }}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        cursor: 'pointer',
      }}
    >
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
        {checked ? (
          <>
            <rect width="18" height="18" rx="2" fill={Palette.green} />
            <path
              d="M4 9.2l3.3 3.3L14 5.8"
              fill="none"
              stroke={Palette.white}
              strokeWidth="2"
              strokeLinecap="square"
            />
          </>
        ) : (
          <rect
            x="1"
            y="1"
            width="16"
            height="16"
            rx="2"
            fill="none"
            stroke="var(--md-on-surface-variant, #49454e)"
            strokeWidth="2"
          />
        )}
      </svg>
    </div>
  );
}
