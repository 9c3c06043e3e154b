// Restarts a stream that ended or failed, as the player page promises, without hammering the
// stream server: one restart at a time, the first at once, then waits that grow from 1 s to
// 10 s while the stream keeps failing, and no wait again once it plays. The replay button
// skips the wait. A browser fails a dead address within milliseconds, so without the waits the
// page would fetch it in a tight loop.

import type { LivePlayer, LivePlayerValue } from './engine/index.ts';
import { ignoreRefusal } from './player-request.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';

export const FIRST_WAIT_MS = 1_000;
export const LONGEST_WAIT_MS = 10_000;

export interface RestartTimers {
  setTimeout(step: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: RestartTimers = {
  setTimeout: (step, ms) => globalThis.setTimeout(step, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Ended, or an error description: what the overlay answers with the replay button. */
export function hasBroken(value: LivePlayerValue): boolean {
  return value.ended || value.errorDescription !== '';
}

/** The wait before the restart that follows `failures` failed restarts in a row. */
export function waitBeforeRestart(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - 1), LONGEST_WAIT_MS);
}

export class RestartCycle {
  #failuresInARow = 0;
  #timer: unknown = undefined;
  #running = false;
  #held = false;
  #ended = false;

  constructor(
    private readonly player: Pick<LivePlayer, 'stop' | 'play' | 'value'>,
    private readonly failures: FailureReporting,
    private readonly timers: RestartTimers = browserTimers,
  ) {}

  /** True while a restart waits for its turn or runs. */
  get pending(): boolean {
    return this.#timer !== undefined || this.#running;
  }

  /** Fed every value the player reports. */
  observe(value: LivePlayerValue): void {
    if (value.playingState === 'playing') {
      // Back by itself: a planned restart would only break it again.
      this.#failuresInARow = 0;
      this.#cancelTimer();
      return;
    }
    if (hasBroken(value)) this.#scheduleIfIdle();
  }

  /** The replay button: restart now, whatever wait was planned. */
  restartNow(): void {
    if (this.#ended || this.#held) return;
    this.#cancelTimer();
    if (this.#running) return;
    this.#run();
  }

  /** While the page is covered nothing restarts; `resume` picks up where it left off. */
  hold(): void {
    this.#held = true;
    this.#cancelTimer();
  }

  resume(): void {
    this.#held = false;
    if (hasBroken(this.player.value)) this.#scheduleIfIdle();
  }

  /** The page has closed: nothing restarts any more. */
  end(): void {
    this.#ended = true;
    this.#cancelTimer();
  }

  #scheduleIfIdle(): void {
    if (this.#ended || this.#held || this.pending) return;
    const wait = waitBeforeRestart(this.#failuresInARow);
    this.#failuresInARow += 1;
    this.#timer = this.timers.setTimeout(() => {
      this.#timer = undefined;
      this.#run();
    }, wait);
  }

  #run(): void {
    this.#running = true;
    this.failures.fireAndForget('player restart', async () => {
      try {
        await this.player.stop();
        await this.player.play();
      } catch (error) {
        // A refused stop or play ends only this restart; the check below plans the next.
        ignoreRefusal(error);
      } finally {
        this.#running = false;
        // A stream that failed while this restart ran (or a restart that was refused) is
        // still broken, and no change is coming to say so again.
        if (hasBroken(this.player.value)) this.#scheduleIfIdle();
      }
    });
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
