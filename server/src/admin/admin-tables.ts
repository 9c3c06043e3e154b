// The tables of the operator console: operator sessions and the wrong tokens the sign-in limit
// counts, the audit log, the decisions on claims, and when each viewer last signed in. Times are
// whole microseconds since the epoch.

import type { Generated } from 'kysely';

export const OPERATOR_SESSIONS = 'operator_sessions';
export const OPERATOR_SIGN_IN_FAILURES = 'operator_sign_in_failures';
export const AUDIT_LOG = 'audit_log';
export const CLAIM_DECISIONS = 'claim_decisions';
export const VIEWER_SIGN_INS = 'viewer_sign_ins';

export interface OperatorSessionsTable {
  /** HMAC of the session token under the session secret; the token itself is never stored. */
  token_hash: string;
  /** The session's public name: the audit log and the console show this, never the token. */
  session_id: string;
  /** The name typed at sign-in, or "". */
  operator_name: string;
  created_at: number;
  /** Twelve hours after sign-in; a session is never extended. */
  expires_at: number;
}

/** Every wrong operator token, by the address it came from. */
export interface OperatorSignInFailuresTable {
  client_address: string;
  at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  actor: string;
  session_id: string | null;
  action: string;
  target: string;
  /** Wire JSON of what the target held before and after; "null" where there was nothing. */
  before: string;
  after: string;
}

/** At most one decision per claim: the key is what makes a second approval fail. */
export interface ClaimDecisionsTable {
  claim_id: string;
  decision: string;
  decided_at: number;
  decided_by: string;
  /** Why a claim was rejected, as the operator typed it; "" when none was given. */
  reason: Generated<string>;
}

export interface ViewerSignInsTable {
  phone_number: string;
  last_at: number;
}

export interface AdminTables {
  [OPERATOR_SESSIONS]: OperatorSessionsTable;
  [OPERATOR_SIGN_IN_FAILURES]: OperatorSignInFailuresTable;
  [AUDIT_LOG]: AuditLogTable;
  [CLAIM_DECISIONS]: ClaimDecisionsTable;
  [VIEWER_SIGN_INS]: ViewerSignInsTable;
}
