// How many streams each account plays through the relay. A stream is one device session on one
// channel: an open MPEG-TS connection holds its lease; HLS, made of separate requests, holds it for
// a while after each request. A session that opens another channel gives up its other leases, so
// zapping through channels on one device never counts as several streams.

export interface LeaseKey {
  account: string;
  session: string;
  channelId: string;
}

interface Lease {
  session: string;
  channelId: string;
  /** Open MPEG-TS connections holding it. */
  held: number;
  /** Until when it counts without a connection (milliseconds of `now`). */
  until: number;
}

/** How often accounts whose every lease has run out are forgotten. */
const SWEEP_MS = 60_000;

export class StreamLeases {
  readonly #accounts = new Map<string, Lease[]>();
  #sweptAt = 0;

  constructor(
    private readonly maxPerAccount: number,
    private readonly idleMs: number,
    private readonly now: () => number,
    /** How long a closed connection's lease waits for the same player to come back. */
    private readonly reconnectMs = Math.min(idleMs, 5000),
  ) {}

  /**
   * Takes or refreshes the lease of `key`; false when the account already has as many other
   * streams as it may.
   */
  take(key: LeaseKey, replaceOthers: boolean): boolean {
    const now = this.now();
    this.#sweep(now);
    let leases = (this.#accounts.get(key.account) ?? []).filter(
      (lease) => lease.held > 0 || lease.until > now,
    );
    if (replaceOthers) {
      // One device plays one channel: the connection of the one it leaves closes in a moment.
      leases = leases.filter(
        (lease) => lease.session !== key.session || lease.channelId === key.channelId,
      );
    }
    let lease = leases.find((l) => l.session === key.session && l.channelId === key.channelId);
    if (lease === undefined) {
      if (leases.length >= this.maxPerAccount) {
        this.#store(key.account, leases);
        return false;
      }
      lease = { session: key.session, channelId: key.channelId, held: 0, until: 0 };
      leases.push(lease);
    }
    lease.until = Math.max(lease.until, now + this.idleMs);
    this.#store(key.account, leases);
    return true;
  }

  /** Marks the lease as held by a connection until the returned release is called. */
  hold(key: LeaseKey): () => void {
    const lease = this.#accounts
      .get(key.account)
      ?.find((l) => l.session === key.session && l.channelId === key.channelId);
    if (lease === undefined) return () => undefined;
    lease.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      lease.held -= 1;
      // A player that reconnects at once (a restart) finds its lease still there.
      lease.until = this.now() + this.reconnectMs;
    };
  }

  /** Sessions that play `channelId` now. */
  viewersOf(channelId: string): number {
    const now = this.now();
    let count = 0;
    for (const leases of this.#accounts.values()) {
      for (const lease of leases) {
        if (lease.channelId === channelId && (lease.held > 0 || lease.until > now)) count += 1;
      }
    }
    return count;
  }

  /** Accounts that stopped watching are dropped now and then, so the map does not only grow. */
  #sweep(now: number): void {
    if (now - this.#sweptAt < SWEEP_MS) return;
    this.#sweptAt = now;
    for (const [account, leases] of this.#accounts) {
      if (leases.every((lease) => lease.held === 0 && lease.until <= now)) {
        this.#accounts.delete(account);
      }
    }
  }

  #store(account: string, leases: Lease[]): void {
    if (leases.length === 0) this.#accounts.delete(account);
    else this.#accounts.set(account, leases);
  }
}
