// The tables of sign-in: the newest code of each number, the sends and failed tries that the limits
// count, and the sessions. Times are whole microseconds since the epoch.

export const SIGN_IN_CODES = 'sign_in_codes';
export const SIGN_IN_SENDS = 'sign_in_sends';
export const SIGN_IN_FAILURES = 'sign_in_failures';
export const SIGN_IN_CHECKS = 'sign_in_checks';
export const SESSIONS = 'sessions';

/** One row per number: a new code replaces the one before, so only the newest counts. */
export interface SignInCodesTable {
  phone_number: string;
  /** HMAC of the number and the code under the code secret; the code itself is never stored. */
  code_hash: string;
  /** When the send that made this code was allowed; a slower, older send never replaces a newer code. */
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/** Every send the limits allowed, whether or not the gateway took it. */
export interface SignInSendsTable {
  phone_number: string;
  client_address: string;
  at: number;
}

/** Every wrong try of a number against a live code that was sent to it. */
export interface SignInFailuresTable {
  phone_number: string;
  at: number;
}

/**
 * How a check of a code ended: `right` signed in, `wrong` missed the number's live code (a guess),
 * `dead` met no live code (none sent, expired, spent, used, or the number locked).
 */
export type CheckOutcome = 'right' | 'wrong' | 'dead';

/** Every check of a code the limits let through, by the address it came from. */
export interface SignInChecksTable {
  phone_number: string;
  client_address: string;
  outcome: CheckOutcome;
  at: number;
}

export interface SessionsTable {
  /** HMAC of the token under the session secret; the token itself is never stored. */
  token_hash: string;
  phone_number: string;
  created_at: number;
  last_used_at: number;
}

export interface SignInTables {
  [SIGN_IN_CODES]: SignInCodesTable;
  [SIGN_IN_SENDS]: SignInSendsTable;
  [SIGN_IN_FAILURES]: SignInFailuresTable;
  [SIGN_IN_CHECKS]: SignInChecksTable;
  [SESSIONS]: SessionsTable;
}
