// The seek slider of the control bar: whole seconds, drawn at 30 % opacity, red accent before
// the thumb and white at 70 % after it, taking input only while the position is valid. On a large
// screen the direction pad reaches it: left and right step it by 10 seconds while it takes input,
// and move on to the next control while it does not (a live stream).

import { useFocusTarget } from '../kit/focus/index.ts';

export const SLIDER_STEP_SECONDS = 10;

export interface SeekSliderProps {
  readonly value: number;
  readonly max: number;
  readonly enabled: boolean;
  readonly onChange: (value: number) => void;
  /** Large screens: the direction pad can reach it. */
  readonly focusable?: boolean;
}

export function SeekSlider({ value, max, enabled, onChange, focusable = false }: SeekSliderProps) {
  const done = max > 0 ? Math.min(Math.max(value / max, 0), 1) * 100 : 0;
  // The pad's mark sits on a box around the input: a disabled input cannot hold the focus.
  const target = useFocusTarget<HTMLDivElement>({
    focusable,
    onArrow: (direction) => {
      if (!enabled || (direction !== 'left' && direction !== 'right')) return false;
      const step = direction === 'left' ? -SLIDER_STEP_SECONDS : SLIDER_STEP_SECONDS;
      onChange(Math.min(Math.max(value + step, 0), max));
      return true;
    },
  });
  return (
    <div
      ref={target.ref}
      tabIndex={focusable ? 0 : undefined}
      aria-label={focusable ? 'Seek' : undefined}
      className="orv-focus-target orv-focus-outline orv-seek-box"
    >
      <input
        type="range"
        aria-label="Position"
        className="orv-seek-slider"
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={!enabled}
        tabIndex={-1}
        onChange={(event) => {
          onChange(Number(event.currentTarget.value));
        }}
        style={{ ['--orv-seek-done' as string]: `${done}%` }}
      />
    </div>
  );
}
