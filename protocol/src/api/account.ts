// The viewer's own account as one answer: the "Users" document, the newest claim, and the
// operator's decision on that claim. The live form carries every change to any of them, so an
// open app learns of an approval or a rejection at once.

import type { ClaimDecision } from './admin.ts';
import type { WireDocument } from '../wire.ts';

/** `GET /v1/users/me/account`: the answer once. */
export const ACCOUNT_PATH = '/v1/users/me/account';

/**
 * `GET /v1/users/me/account/live`: Server-Sent Events (the session cookie authorises it). Each
 * unnamed event's data is an `AccountAnswer` as JSON: one at once (so a reconnect re-reads), then
 * one whenever the answer changes, on whichever service instance the change was made.
 */
export const ACCOUNT_LIVE_PATH = '/v1/users/me/account/live';

/** What the viewer is told of an operator's decision; never who made it. */
export interface ViewerVerdict {
  decision: ClaimDecision;
  /** Whole microseconds since the epoch. */
  at: number;
  /** The operator's reason for a rejection; "" when none was given (and for an approval). */
  reason: string;
}

export interface AccountAnswer {
  /** The viewer's "Users" document; null before the sign-in step has made it. */
  user: WireDocument | null;
  /** The newest claim (latest "payTime", then the greatest id), or null when there is none. */
  claim: WireDocument | null;
  /** The decision on `claim`, or null while it waits (or when there is no claim). */
  verdict: ViewerVerdict | null;
}
