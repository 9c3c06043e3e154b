// How the page lets its player go when it closes, on a later turn of the event loop so the
// page is gone first. A player that never initialised is released all the same, since a player
// left unreleased keeps its pipeline and its downloads. The web engines neither look for
// renderers nor record, so releasing is all there is to stop.

import type { LivePlayer } from './engine/index.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';

type Releasable = Pick<LivePlayer, 'release'>;

export async function releasePlayer(player: Releasable): Promise<void> {
  await player.release();
}

/** Schedules the release sequence on a later turn; nothing waits for it. */
export function scheduleRelease(
  player: Releasable,
  failures: FailureReporting,
  schedule: (step: () => void) => void = (step) => setTimeout(step, 0),
): void {
  schedule(() => {
    failures.fireAndForget('player release', releasePlayer(player));
  });
}
