// Requests the screen sends the player without waiting for them (a button, a tap, the slider).
// A refusal (the player is not initialised yet, or already released) ends only that request and
// leaves nothing to report, as the page is just starting or gone; any other failure is reported.

import type { FailureReporting } from '../kit/failure-reporting.ts';
import { PlayerRefusedError } from './engine/index.ts';

export function askPlayer(
  failures: FailureReporting,
  label: string,
  request: () => Promise<void>,
): void {
  failures.fireAndForget(label, () => request().catch(ignoreRefusal));
}

/** Lets a refusal go quietly; anything else is rethrown. */
export function ignoreRefusal(error: unknown): void {
  if (error instanceof PlayerRefusedError) return;
  throw error;
}
