import { randomInt } from 'node:crypto';

/** A sign-in code: four digits, 1000 to 9999, from a cryptographic source. */
export function generateCode(): string {
  return String(randomInt(1000, 10_000));
}
