// A channel counts as watched once it has played for a while: only time the picture moves counts
// (paused, buffering or failed time does not), and the count belongs to one channel on one page,
// so a channel change starts it again. It tells once, at the moment the time is reached.

import { RECENTLY_WATCHED_MIN_PLAY_MS } from '@orvane/protocol';
import type { LivePlayerValue } from './engine/index.ts';

export interface PlayTimeClock {
  readonly now: () => number;
  readonly setTimeout: (step: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const browserClock: PlayTimeClock = {
  now: () => Date.now(),
  setTimeout: (step, ms) => globalThis.setTimeout(step, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export class PlayTimeCount {
  #played = 0;
  /** When the current stretch of playing began, while it lasts. */
  #since: number | undefined;
  #timer: unknown;
  #done = false;

  constructor(
    private readonly onWatched: () => void,
    private readonly clock: PlayTimeClock = browserClock,
    private readonly minimumMs: number = RECENTLY_WATCHED_MIN_PLAY_MS,
  ) {}

  /** Every change the player reports. */
  observe(value: Pick<LivePlayerValue, 'playingState'>): void {
    if (this.#done) return;
    const playing = value.playingState === 'playing';
    if (playing && this.#since === undefined) {
      this.#since = this.clock.now();
      this.#timer = this.clock.setTimeout(() => {
        this.#check();
      }, this.minimumMs - this.#played);
    } else if (!playing && this.#since !== undefined) {
      this.#pause();
    }
  }

  /** The page has gone: nothing more is counted or told. */
  end(): void {
    this.#stopTimer();
    this.#since = undefined;
    this.#done = true;
  }

  #pause(): void {
    this.#stopTimer();
    if (this.#since !== undefined) this.#played += this.clock.now() - this.#since;
    this.#since = undefined;
  }

  #check(): void {
    this.#timer = undefined;
    const since = this.#since;
    if (since === undefined) return;
    const played = this.#played + this.clock.now() - since;
    if (played < this.minimumMs) {
      // A timer that fired early (a throttled tab may also fire late): wait for the rest.
      this.#timer = this.clock.setTimeout(() => {
        this.#check();
      }, this.minimumMs - played);
      return;
    }
    this.end();
    this.onWatched();
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
