// The viewer's own "Users" document, and the operator's route that sets an account's payment state.

import type { Static } from '@sinclair/typebox';
import type {
  AdminSetPaymentRequestSchema,
  UserSignInRequestSchema,
} from './schemas/users-schemas.ts';
import type { WireDocument } from '../wire.ts';

/** `GET /v1/users?phoneNumber=`: only for the session of that number (403 otherwise). */
export const usersByPhonePath = (phoneNumber: string): string =>
  `/v1/users?phoneNumber=${encodeURIComponent(phoneNumber)}`;

/** The documents whose "phoneNumber" equals the asked number: none or one. */
export type UsersAnswer = WireDocument[];

export const USER_SIGN_IN_PATH = '/v1/users/me/sign-in';

/** Longest device token the service keeps (a Web Push endpoint is a few hundred characters). */
export const MAX_DEVICE_TOKEN_LENGTH = 4096;

/**
 * `POST /v1/users/me/sign-in`: creates the session's "Users" document with its starting values, or
 * sets only "deviceToken" and "active" on the existing one. `deviceToken` is "" when there is none.
 */
export type UserSignInRequest = Static<typeof UserSignInRequestSchema>;

/** The viewer's document after the step. */
export type UserSignInAnswer = WireDocument;

/** `PATCH /v1/admin/users/:phoneNumber` with the operator token as a Bearer token. */
export const adminUserPath = (phoneNumber: string): string =>
  `/v1/admin/users/${encodeURIComponent(phoneNumber)}`;

export type AdminSetPaymentRequest = Static<typeof AdminSetPaymentRequestSchema>;

/** The updated document; 404 when the number has none. */
export type AdminSetPaymentAnswer = WireDocument;
