// The table behind retried claim requests: each viewer's idempotency keys with the answer of the
// request that first used them. Times are whole microseconds since the epoch.

export const CLAIM_REQUESTS = 'claim_requests';

export interface ClaimRequestsTable {
  /** The number of the session that sent the key: keys of different viewers never meet. */
  user: string;
  idempotency_key: string;
  /** SHA-256 of the request's fields, so the same key with another body is recognised. */
  fingerprint: string;
  /** The answer as JSON; written in the same transaction as the claim itself. */
  answer: string | null;
  created_at: number;
}

export interface ClaimTables {
  [CLAIM_REQUESTS]: ClaimRequestsTable;
}
