/*
 * Checks which content is refused and the exact JSON pointer reported for it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NESTING, refusedContent } from './strict-validator.ts';

const nested = (depth: number): unknown => {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

describe('content no store keeps', () => {
  // The data's own map is depth 0, so 33 nested lists put the innermost at depth 33, past 32: its
  // pointer is "/deep" and 32 times "/0". An empty pointer means the whole value.
  it.each([
    ['clean data', { a: ['x', { b: 'y' }], c: 1, d: null }, undefined],
    ['a NUL in a top-level text', { name: 'a\0b' }, '/name'],
    ['a lone surrogate in a list', { list: ['ok', 'x\ud800'] }, '/list/1'],
    ['a key needing escapes', { 'a/b': { 'c~d': '\udc00' } }, '/a~1b/c~0d'],
    ['a key that is itself unstorable', { outer: { 'k\0': 'v' } }, '/outer/k\0'],
    ['the whole value', 'x\0', ''],
    [
      'nesting past the limit',
      { deep: nested(MAX_NESTING + 1) },
      `/deep${'/0'.repeat(MAX_NESTING)}`,
    ],
    ['nesting at the limit', { deep: nested(MAX_NESTING - 1) }, undefined],
  ])('%s', (_name, data, at) => {
    expect(refusedContent(data)?.at).toBe(at);
  });
});
