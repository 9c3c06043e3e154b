import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares a presented credential with the expected one in constant time. */
export function constantTimeEqual(presented: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison leaks neither content nor length.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(presented), digest(expected));
}
