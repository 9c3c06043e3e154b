// Making a payment claim (`POST /v1/claims`). One press of "Pay Now" is one Idempotency-Key: when
// the answer is lost on the way the request goes again under the same key, so the service makes
// the claim once however often it arrives; a second press brings its own key and its own claim.

import {
  CLAIMS_PATH,
  decodeDocument,
  IDEMPOTENCY_KEY_HEADER,
  WireFormatError,
  type Document,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import { RemoteError, type HttpJson } from './http-json.ts';

/** The viewer's "Users" document after the claim, and the new "Transactions" document. */
export interface PaymentClaimResult {
  user: Document;
  claim: Document;
}

/** Waits between attempts of one press; the answer may only have been lost. */
export const CLAIM_RETRY_DELAYS_MS: readonly number[] = [500, 2000];

export interface ClaimAttempts {
  /** How long to wait before each retry; tests pass none or short ones. */
  delaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number): Promise<void> =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

/**
 * True when the claim may or may not have been made: no answer came, or a gateway in between gave
 * up. Any other answer is the service's word, and asking again would not change it.
 */
function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof RemoteError &&
    (error.status === 0 || error.status === 502 || error.status === 503 || error.status === 504)
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function postPaymentClaim(
  http: HttpJson,
  request: PaymentClaimRequest,
  idempotencyKey: string,
  attempts: ClaimAttempts = {},
): Promise<PaymentClaimResult> {
  const delays = attempts.delaysMs ?? CLAIM_RETRY_DELAYS_MS;
  const wait = attempts.wait ?? sleep;
  for (let attempt = 0; ; attempt++) {
    try {
      const answer = await http.post(CLAIMS_PATH, request, {
        [IDEMPOTENCY_KEY_HEADER]: idempotencyKey,
      });
      if (!isObject(answer)) throw new WireFormatError('claims: the answer is not an object');
      return { user: decodeDocument(answer.user), claim: decodeDocument(answer.claim) };
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined || !outcomeUnknown(error)) throw error;
      await wait(delay);
    }
  }
}
