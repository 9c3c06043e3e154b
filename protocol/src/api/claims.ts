// Payment claims: making one (POST /v1/claims), reading the viewer's newest one once or live, and
// asking the service to end a subscription whose time is up. Also the price rule that both the app
// and the service apply, so the two can never disagree about a subscription's length.

import type { Static } from '@sinclair/typebox';
import type {
  ExpireAnswerSchema,
  LatestClaimAnswerSchema,
  PaymentClaimAnswerSchema,
  PaymentClaimRequestSchema,
} from './schemas/claims-schemas.ts';

export const CLAIMS_PATH = '/v1/claims';

/**
 * Every claim request carries a key of its own: one per press of "Pay Now", the same key again when
 * that press's request is retried. A key already used by this viewer replays the first answer (and
 * the header `Idempotent-Replayed: true`) instead of making a second claim; the same key with a
 * different body is refused (422 `idempotency_key_reused`).
 */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const IDEMPOTENT_REPLAYED_HEADER = 'idempotent-replayed';
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** 32 hex digits from the platform's cryptographic source (also where `randomUUID` is missing). */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The longest text of each claim field the service takes. */
export const CLAIM_FIELD_LIMITS = { price: 32, package: 64, payMob: 32, payId: 64 } as const;

/**
 * `price` is the chosen plan's "tk" in its text form: the service finds the "payment" plan of that
 * price, whose "tk" then decides the length and is kept on the claim as "price". `package` is the
 * amount text typed on the form, `payMob` and `payId` as typed; the service trims all three and
 * refuses one left blank. `payBy` is one of the three wallets. Nothing else may be sent: the
 * service alone sets "payment" (always to "pending"), "user" (the session's number) and the times
 * (its own clock).
 */
export type PaymentClaimRequest = Static<typeof PaymentClaimRequestSchema>;

/** 201: the viewer's "Users" document after the claim and the new "Transactions" document. */
export type PaymentClaimAnswer = Static<typeof PaymentClaimAnswerSchema>;

export const ClaimErrorCode = {
  /** 400: the price is not a whole number (the app never sends one). */
  priceNotWhole: 'price_not_whole',
  /** 400: the Idempotency-Key header is missing or not of the required form. */
  idempotencyKeyInvalid: 'idempotency_key_invalid',
  /** 422: this viewer already used the key for a different claim. */
  idempotencyKeyReused: 'idempotency_key_reused',
  /** 404: the number has no "Users" document yet (its sign-in step has not run). */
  noAccount: 'no_account',
  /** 400: no configured "payment" plan has this price ("tk"). */
  priceNotAPlan: 'price_not_a_plan',
  /** 400: `package`, `payMob` or `payId` is only white space; the body names the `field`. */
  blankField: 'blank_field',
  /** 409: the viewer already has as many claims waiting for an operator as the service allows. */
  tooManyPendingClaims: 'too_many_pending_claims',
  /** 429: the viewer made as many claims in 24 hours as the service allows; `retryAfterSeconds`. */
  tooManyClaimsToday: 'too_many_claims_today',
} as const;

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * A text read as a whole number: decimal digits with an optional sign and white space around them
 * ("200", " 200 ", "+200", "-5"). Anything else ("200 Tk", "2e2", "0x10", "1.5", "") and numbers
 * too large to hold exactly give undefined.
 */
export function readWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

export const YEARLY_FROM_PRICE = 200;

/** 365 days for a price of 200 or more, 30 days below it. */
export function subscriptionDays(price: number): 365 | 30 {
  return price >= YEARLY_FROM_PRICE ? 365 : 30;
}

/** A plan's "tk" as a whole number: digits as text (as a price is read) or a whole number. */
export function planPrice(tk: unknown): number | undefined {
  if (typeof tk === 'number') return Number.isSafeInteger(tk) ? tk : undefined;
  return typeof tk === 'string' ? readWholeNumber(tk) : undefined;
}

/** The subscription length a price text buys; undefined when it is not a whole number. */
export function subscriptionDaysForPrice(price: string): 365 | 30 | undefined {
  const whole = readWholeNumber(price);
  return whole === undefined ? undefined : subscriptionDays(whole);
}

/**
 * `GET /v1/users/me/claims/latest`: the viewer's newest claim (latest "payTime", then the greatest
 * id), or null when there is none.
 */
export const LATEST_CLAIM_PATH = '/v1/users/me/claims/latest';

export type LatestClaimAnswer = Static<typeof LatestClaimAnswerSchema>;

/**
 * `GET /v1/users/me/claims/latest/live`: Server-Sent Events (the session cookie authorises it). Each
 * unnamed event's data is a `LatestClaimAnswer` as JSON: one at once, then one whenever the answer
 * changes. Comment lines arrive as heartbeats; `EventSource` reconnects by itself after a break.
 */
export const LATEST_CLAIM_LIVE_PATH = '/v1/users/me/claims/latest/live';

/**
 * `POST /v1/users/me/expire` with the body `{}`: the service sets "payment" to "active" when its own
 * clock is at or past the "endTime" of the viewer's newest claim, and does nothing otherwise.
 */
export const EXPIRE_PATH = '/v1/users/me/expire';

export type ExpireAnswer = Static<typeof ExpireAnswerSchema>;
