import { wallClockMicros } from '@orvane/protocol';

/** The service's own clock in whole microseconds since the epoch; tests bring a fixed or stepping one. */
export type Clock = () => number;

export const systemClock: Clock = wallClockMicros;
