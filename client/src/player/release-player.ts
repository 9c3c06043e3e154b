// How the page lets its player go when it closes, on a later turn of the event loop so the
// page is gone first: stop discovering renderers, stop recording, then release, each step
// waited for. A player that never initialised refuses the first two steps; it is released all
// the same, since a player left unreleased keeps its pipeline and its downloads.

import type { LivePlayer } from './engine/index.ts';
import { ignoreRefusal } from './player-request.ts';
import { fireAndForget } from '../kit/fire-and-forget.ts';

type Releasable = Pick<LivePlayer, 'stopRendererScanning' | 'stopRecording' | 'release'>;

export async function releasePlayer(player: Releasable): Promise<void> {
  try {
    await player.stopRendererScanning();
    await player.stopRecording();
  } catch (error) {
    // A refused step ends the two optional steps; the release below runs regardless.
    ignoreRefusal(error);
  } finally {
    await player.release();
  }
}

/** Schedules the release sequence on a later turn; nothing waits for it. */
export function scheduleRelease(
  player: Releasable,
  schedule: (step: () => void) => void = (step) => setTimeout(step, 0),
): void {
  schedule(() => {
    fireAndForget('player release', releasePlayer(player));
  });
}
