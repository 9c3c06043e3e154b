import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Secret } from '../settings/secret.ts';

/** HMAC-SHA256 of `text` under `secret`, as hex: what the service stores instead of codes and tokens. */
export function keyedHash(secret: Secret, text: string): string {
  return createHmac('sha256', secret.reveal()).update(text, 'utf8').digest('hex');
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameSecretText(a: string, b: string): boolean {
  // Hashing first gives both sides one length, so the comparison does not reveal the length either.
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right);
}
