import { randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

/** An opaque session token: 256 random bits, URL-safe base64 (43 characters). */
export function newSessionToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** Anything else cannot be one of ours; it is refused before any hashing or lookup. */
export const SESSION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
