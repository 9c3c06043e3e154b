// Sign-in by SMS code: asking for a code, checking it, and ending the session. A right code gives a
// session; browsers keep it in an HttpOnly cookie, other clients send it as a Bearer token.

import type { Static } from '@sinclair/typebox';
import type {
  SendCodeAnswerSchema,
  SendCodeRequestSchema,
  SignOutAnswerSchema,
  VerifyCodeAnswerSchema,
  VerifyCodeRequestSchema,
} from './schemas/signin-schemas.ts';
export const SIGNIN_CODE_PATH = '/v1/signin/code';
export const SIGNIN_VERIFY_PATH = '/v1/signin/verify';
export const SIGNOUT_PATH = '/v1/signout';

/** The cookie that carries the session (HttpOnly, so scripts never see it). */
export const SESSION_COOKIE = 'orvane_session';

/** A sign-in code as typed: four decimal digits. */
export const CODE_PATTERN = /^\d{4}$/;

export const SEND_VARIANTS = ['first', 'resend'] as const;
/** The first send from the phone number screen, or a resend from the code entry screen. */
export type SendVariant = (typeof SEND_VARIANTS)[number];

/** `POST /v1/signin/code`: the service makes a code and sends it by SMS. */
export type SendCodeRequest = Static<typeof SendCodeRequestSchema>;

/**
 * Answer to a sent code. The same for every well-formed number, whether or not it has an account.
 * Failures: 400 (body), 429 `rate_limited` (with `retryAfterSeconds`), 502 `sms_not_sent`.
 */
export type SendCodeAnswer = Static<typeof SendCodeAnswerSchema>;

/**
 * `POST /v1/signin/verify`: a wrong, used, replaced or expired code, or a locked number, is 401
 * (`CodeRefusedAnswer`); too many checks from the client's address, or too many wrong guesses across
 * the whole service in the last hour, is 429 (`RateLimitedAnswer`) and the code is not looked at.
 */
export type VerifyCodeRequest = Static<typeof VerifyCodeRequestSchema>;

/** The session token; the answer also sets the session cookie. */
export type VerifyCodeAnswer = Static<typeof VerifyCodeAnswerSchema>;

/** `POST /v1/signout` with the body `{}`: ends the session (if any) and clears the cookie. */
export type SignOutAnswer = Static<typeof SignOutAnswerSchema>;

export const SignInErrorCode = {
  /** Too many sends or tries; the answer carries `retryAfterSeconds`. */
  rateLimited: 'rate_limited',
  /** The SMS gateway did not take the message. */
  smsNotSent: 'sms_not_sent',
  /** A code that does not sign in, or a request without a valid session or operator token. */
  unauthorized: 'unauthorized',
  /** A session asking for another number's documents. */
  forbidden: 'forbidden',
} as const;

/**
 * Why a sign-in step was refused: the `reason` of a 401 or 429 answer of the sign-in routes, so the
 * screens can say what happened instead of one text for every refusal.
 */
export const SignInRefusal = {
  /** 401: digits that are not the number's live code (a guess is counted). */
  wrongCode: 'wrong_code',
  /** 401: the number's code has had its wrong tries, or was already used: a new code is needed. */
  codeSpent: 'code_spent',
  /** 401: the number has no live code: it expired, was replaced, or none was sent. */
  codeExpired: 'code_expired',
  /** 401: too many failures for this number today; `retryAfterSeconds` says when it frees. */
  numberLocked: 'number_locked',
  /** 429: a send too soon after the last one to this number; `retryAfterSeconds` left. */
  coolDown: 'cool_down',
  /** 429: the number's hourly or daily sends are used up. */
  dailyLimit: 'daily_limit',
  /** 429: too many sends or checks from this client address. */
  addressLimit: 'address_limit',
  /** 429: the whole service is refusing for a while (its send budget or its guessing ceiling). */
  serviceBusy: 'service_busy',
} as const;

export type SignInRefusalReason = (typeof SignInRefusal)[keyof typeof SignInRefusal];

/** The body of a 429 answer (also sent as the Retry-After header). */
export interface RateLimitedAnswer {
  error: typeof SignInErrorCode.rateLimited;
  message: string;
  reason: SignInRefusalReason;
  retryAfterSeconds: number;
}

/** The body of a 401 answer of `POST /v1/signin/verify`. */
export interface CodeRefusedAnswer {
  error: typeof SignInErrorCode.unauthorized;
  message: string;
  reason: SignInRefusalReason;
  retryAfterSeconds?: number;
}
