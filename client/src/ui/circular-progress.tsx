import './circular-progress.css';

export interface CircularProgressProps {
  /** Done share from 0 to 1; without it the indicator spins. */
  value?: number | undefined;
  /** The theme's primary colour unless the screen gives one. */
  color?: string;
  strokeWidth?: number;
  size?: number;
}

const RADIUS = 20;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular progress indicator, determinate when given a value. */
export function CircularProgress({
  value,
  color = 'var(--md-primary)',
  strokeWidth = 4,
  size = 36,
}: CircularProgressProps) {
  const determinate = value !== undefined;
  const done = determinate ? Math.min(1, Math.max(0, value)) : 0;
  // The circle is drawn in a 48-unit box; the stroke is scaled back to screen pixels.
  const stroke = (strokeWidth * 48) / size;
  return (
    <svg
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(done * 100) : undefined}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      className={determinate ? undefined : 'orv-progress-spinning'}
      style={{ display: 'block', transform: determinate ? 'rotate(-90deg)' : undefined }}
    >
      <circle
        cx="24"
        cy="24"
        r={RADIUS}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="butt"
        strokeDasharray={determinate ? `${done * CIRCUMFERENCE} ${CIRCUMFERENCE}` : undefined}
      />
    </svg>
  );
}
