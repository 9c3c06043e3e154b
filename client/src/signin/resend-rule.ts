// How often and how soon a code may be sent again from this device. The service limits sends
// by itself; this counter is what the viewer is told about.

/** Seconds until the first resend shows. */
export const FIRST_WAIT_SECONDS = 30;

/** Resends allowed from one device; the next is refused with "Try again after 24 hours". */
export const RESEND_LIMIT = 4;

/** The wait after a successful resend, from the count as it was before it: 30, 60, then 120. */
export function waitAfterResend(sentCountBefore: number): number {
  if (sentCountBefore <= 0) return 30;
  if (sentCountBefore === 1) return 60;
  return 120;
}
