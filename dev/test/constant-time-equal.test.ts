/*
 * Checks a string comparison against a table of presented and expected keys, covering equal,
 * changed, shorter, longer and empty input.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual } from '../src/constant-time-equal.ts';

describe('constantTimeEqual', () => {
  // The two forms of é look alike but differ in code units, so a comparison that normalised its
  // input would fail that row.
  it.each([
    ['the same key', 'demo-key-1', 'demo-key-1', true],
    ['nothing against nothing', '', '', true],
    ['one character changed', 'demo-key-1', 'demo-key-2', false],
    ['a prefix of the key', 'demo-key', 'demo-key-1', false],
    ['the key with more after it', 'demo-key-10', 'demo-key-1', false],
    ['nothing against a key', '', 'demo-key-1', false],
    ['the same letters in another case', 'Demo-Key-1', 'demo-key-1', false],
    ['a composed and a decomposed é', 'caf\u00e9', 'cafe\u0301', false],
  ])('tells %s', (_case, presented, expected, same) => {
    expect(constantTimeEqual(presented, expected)).toBe(same);
  });
});
