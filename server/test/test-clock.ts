import type { Clock } from '../src/ports/clock.ts';

export const SECOND = 1_000_000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A clock that stands still until the test moves it (whole microseconds). */
export class TestClock {
  constructor(public now = 1_750_000_000_000_000) {}

  readonly read: Clock = () => this.now;

  advance(micros: number): void {
    this.now += micros;
  }
}
