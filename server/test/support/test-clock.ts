import type { Clock } from '../../src/ports/clock.ts';

export const SECOND = 1_000_000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * A clock that stands still until the test moves it (whole microseconds), or moves on by `tick`
 * after every reading, like a real clock that is read twice in a row.
 */
export class TestClock {
  constructor(
    public now = 1_750_000_000_000_000,
    private readonly tick = 0,
  ) {}

  readonly read: Clock = () => {
    const reading = this.now;
    this.now += this.tick;
    return reading;
  };

  advance(micros: number): void {
    this.now += micros;
  }
}
