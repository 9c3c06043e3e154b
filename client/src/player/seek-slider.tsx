// The seek slider of the control bar: whole seconds, drawn at 30 % opacity, red accent before
// the thumb and white at 70 % after it, taking input only while the position is valid. It is
// left out of direction-pad navigation: left and right move the focus there, and a remote
// seeks with the 10-second buttons of the paused picture instead.

export interface SeekSliderProps {
  readonly value: number;
  readonly max: number;
  readonly enabled: boolean;
  readonly onChange: (value: number) => void;
}

export function SeekSlider({ value, max, enabled, onChange }: SeekSliderProps) {
  const done = max > 0 ? Math.min(Math.max(value / max, 0), 1) * 100 : 0;
  return (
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
  );
}
