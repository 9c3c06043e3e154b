import { Palette } from '../ui/palette.ts';
import { useToggleTarget } from '../ui/use-toggle-target.ts';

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
  const target = useToggleTarget(toggle, focusable);
  return (
    <div
      {...target}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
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
