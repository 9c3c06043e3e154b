// How many requests one client address may make in a sliding minute. Kept in memory: it guards this
// instance's relay, whose downloads and kept playlists are this instance's own.

import { RelayErrorCode } from '@orvane/protocol';
import { DomainError } from '../errors/domain-error.ts';
import type { Clock } from '../ports/clock.ts';

const WINDOW_MICROS = 60 * 1_000_000;
/** Beyond this many addresses the least recently seen are forgotten, so the table stays small. */
const MAX_ADDRESSES = 10_000;

export type Admission = { admitted: true } | { admitted: false; retryAfterMicros: number };

export class RequestsPerAddress {
  /** Each address's request times in this window, oldest first; the map's order is last use. */
  readonly #seen = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: Clock,
  ) {}

  admit(address: string): Admission {
    const now = this.clock();
    const times = (this.#seen.get(address) ?? []).filter((at) => at > now - WINDOW_MICROS);
    this.#seen.delete(address);
    if (times.length >= this.perMinute) {
      this.#seen.set(address, times);
      return { admitted: false, retryAfterMicros: (times[0] ?? now) + WINDOW_MICROS - now };
    }
    times.push(now);
    this.#seen.set(address, times);
    if (this.#seen.size > MAX_ADDRESSES) {
      const oldest = this.#seen.keys().next().value;
      if (oldest !== undefined) this.#seen.delete(oldest);
    }
    return { admitted: true };
  }

  /** Counts a request of `address`; past the limit, a `tooMany` error naming `what` was asked. */
  admitOrRefuse(address: string, what: string): void {
    const admission = this.admit(address);
    if (admission.admitted) return;
    const retryAfterSeconds = Math.max(1, Math.ceil(admission.retryAfterMicros / 1_000_000));
    throw new DomainError(
      'tooMany',
      RelayErrorCode.rateLimited,
      `Too many ${what} requests came from here. Try again in ${retryAfterSeconds} seconds.`,
      { retryAfterSeconds },
    );
  }
}
