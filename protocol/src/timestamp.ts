// A point in time with microsecond precision, as documents store it.
// Microseconds since the epoch stay below 2^53 until the year 2255, so a number holds them exactly.

export class Timestamp {
  private constructor(readonly micros: number) {}

  static fromMicros(micros: number): Timestamp {
    if (!Number.isSafeInteger(micros)) {
      throw new TypeError(`timestamp must be whole microseconds, got ${String(micros)}`);
    }
    return new Timestamp(micros);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMicros(date.getTime() * 1000);
  }

  /** The current time; `clockMicros` lets callers (and tests) bring their own clock. */
  static now(clockMicros: () => number = wallClockMicros): Timestamp {
    return Timestamp.fromMicros(clockMicros());
  }

  toDate(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  plusMicros(delta: number): Timestamp {
    return Timestamp.fromMicros(this.micros + delta);
  }

  equals(other: Timestamp): boolean {
    return this.micros === other.micros;
  }
}

/** Wall-clock microseconds, with the sub-millisecond part from the monotonic clock where it exists. */
export function wallClockMicros(): number {
  const perf = (globalThis as { performance?: { timeOrigin: number; now(): number } }).performance;
  if (perf) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

export const MICROS_PER_DAY = 24 * 60 * 60 * 1_000_000;
