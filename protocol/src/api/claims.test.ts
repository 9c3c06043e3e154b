/*
 * Pins the whole-number price rule, with its boundary at 200 between 30 and 365 days, and the form
 * and distinctness of generated idempotency keys.
 */
import { describe, expect, it } from 'vitest';
import { IDEMPOTENCY_KEY_PATTERN, newIdempotencyKey, subscriptionDaysForPrice } from './claims.ts';

describe('the price a plan is sold at', () => {
  // "199" reads as 199, below 200, so 30 days; "0x200" fails the digit pattern before Number could
  // turn it into 512, so undefined.
  it.each([
    ['200', 365],
    ['199', 30],
    ['20000', 365],
    ['0', 30],
    [' 200 ', 365],
    ['\t200\n', 365],
    ['+200', 365],
    ['-500', 30],
    ['-0', 30],
    ['0200', 365],
    ['200 Tk', undefined],
    ['2e2', undefined],
    ['200.0', undefined],
    ['0x200', undefined],
    ['2 00', undefined],
    ['+-200', undefined],
    ['', undefined],
    ['   ', undefined],
    ['৫০০', undefined],
    ['99999999999999999999', undefined],
  ])('%j buys %s days', (price, days) => {
    expect(subscriptionDaysForPrice(price)).toBe(days);
  });
});

it('makes idempotency keys of the accepted form, a new one each time', () => {
  const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key).toMatch(IDEMPOTENCY_KEY_PATTERN);
});
