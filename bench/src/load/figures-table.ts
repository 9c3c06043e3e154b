/** Rows of load figures for the report tables. */
import type { Figures } from './cannon.ts';

export const FIGURE_HEADER = ['run', 'req/s', 'p50', 'p99', 'answers'] as const;

export const perSecond = (value: number): string => Math.round(value).toLocaleString('en-US');
export const millis = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

/** "200 ×51,000" for each status, and the errors when there were any. */
export function answers(figures: Figures): string {
  const parts = Object.entries(figures.statuses).map(
    ([status, count]) => `${status} ×${count.toLocaleString('en-US')}`,
  );
  if (figures.errors > 0) parts.push(`errors ×${figures.errors.toLocaleString('en-US')}`);
  return parts.join(', ');
}

export function figureRow(label: string, figures: Figures): string[] {
  return [
    label,
    perSecond(figures.requestsPerSecond),
    millis(figures.p50Ms),
    millis(figures.p99Ms),
    answers(figures),
  ];
}

/** True when every answer had `status` and no request failed: only then do the times count. */
export function allAnswered(figures: Figures, status: string): boolean {
  return (
    figures.errors === 0 &&
    figures.total > 0 &&
    Object.keys(figures.statuses).every((each) => each === status)
  );
}
