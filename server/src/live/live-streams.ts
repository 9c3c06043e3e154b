// Every live answer (Server-Sent Events) the process holds open, by session and client address. Each
// one holds a connection and a feed subscription that re-reads its query on every change, so a few
// per session and per address are allowed (a new one closes that owner's oldest), and past a ceiling
// for the whole process a new one is refused. A session that ends closes its streams at once.

import { ErrorCode } from '@orvane/protocol';
import { DomainError } from '../errors/domain-error.ts';
import type { EventStream } from './event-stream.ts';

export interface LiveStreamLimits {
  maxPerSession: number;
  maxPerAddress: number;
  maxStreams: number;
}

export interface StreamOwner {
  /** The session's key (`viewerStreamKey`, `operatorStreamKey`). */
  session: string;
  address: string;
}

/** How long a client whose stream was closed for a newer one waits before it tries again. */
export const DISPLACED_RETRY_MS = 60_000;
const FULL_RETRY_SECONDS = 30;

interface Held {
  owner: StreamOwner;
  stream: EventStream;
}

export class LiveStreams {
  /** In the order they opened, oldest first. */
  readonly #held = new Set<Held>();

  constructor(private readonly limits: LiveStreamLimits) {}

  get open(): number {
    return this.#held.size;
  }

  /**
   * Opens a stream for `owner` with `open` (which takes the reply over), first closing the owner's
   * oldest streams beyond the limits; refused as `unavailable` when the process holds as many as it may.
   */
  admit(owner: StreamOwner, open: () => EventStream): EventStream {
    const displaced = new Set<Held>([
      ...this.#oldestBeyond(
        (held) => held.owner.session === owner.session,
        this.limits.maxPerSession,
      ),
      ...this.#oldestBeyond(
        (held) => held.owner.address === owner.address,
        this.limits.maxPerAddress,
      ),
    ]);
    if (this.#held.size - displaced.size >= this.limits.maxStreams) {
      // At the ceiling a session may still replace its own oldest stream: a client that lost its
      // connection without the service noticing comes back this way.
      const own = [...this.#held].find(
        (held) => held.owner.session === owner.session && !displaced.has(held),
      );
      if (own === undefined) {
        throw new DomainError(
          'unavailable',
          ErrorCode.serviceBusy,
          'The service holds as many live answers as it may. Try again shortly.',
          { retryAfterSeconds: FULL_RETRY_SECONDS },
        );
      }
      displaced.add(own);
    }
    for (const held of displaced) held.stream.close(DISPLACED_RETRY_MS);
    const stream = open();
    const held: Held = { owner, stream };
    this.#held.add(held);
    stream.onClose(() => {
      this.#held.delete(held);
    });
    return stream;
  }

  /** Closes every stream of the session (its sign-out); the client is refused when it comes back. */
  endSession(session: string): void {
    for (const held of [...this.#held]) {
      if (held.owner.session === session) held.stream.close();
    }
  }

  /** The oldest of those matching, so that with one more the count stays within `limit`. */
  #oldestBeyond(matches: (held: Held) => boolean, limit: number): Held[] {
    const mine = [...this.#held].filter(matches);
    return mine.slice(0, Math.max(0, mine.length - limit + 1));
  }
}
