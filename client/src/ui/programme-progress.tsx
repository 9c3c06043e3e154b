/*
 * Draws a thin horizontal bar filled to a given share, and reports the same figure to assistive
 * technology.
 */
import { Palette } from './palette.ts';

/** A thin bar: how far the programme on now has run. */
export function ProgrammeProgress({ share, width }: { share: number; width?: number | string }) {
  // One rounded figure feeds both the label and the fill: 0.256 gives 26. Nothing is clamped here,
  // so callers pass 0 to 1.
  const percent = Math.round(share * 100);
  return (
    <div
      role="progressbar"
      aria-label="Programme progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="programme-progress"
      style={{
        width: width ?? '100%',
        height: 4,
        borderRadius: 2,
        background: 'rgba(255, 255, 255, 0.3)',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: `${String(percent)}%`, height: '100%', background: Palette.yellow }} />
    </div>
  );
}
