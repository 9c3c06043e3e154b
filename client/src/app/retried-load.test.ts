/*
 * Drives retriedLoad with loads that fail a set number of times and a wait that resolves at once,
 * so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { retriedLoad } from './retried-load.ts';

describe('retriedLoad', () => {
  it.each([
    ['the first try', 0, 1, []],
    ['the third try, after growing waits', 2, 3, [10, 30]],
  ])('gives what %s loads', async (_case, failures, tries, waited) => {
    let calls = 0;
    const waits: number[] = [];
    const value = await retriedLoad(
      () =>
        ++calls <= failures ? Promise.reject(new Error(`try ${calls}`)) : Promise.resolve('routes'),
      [10, 30],
      (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    );
    expect([value, calls, waits]).toEqual(['routes', tries, waited]);
  });

  it('passes on the last failure once every try failed', async () => {
    let calls = 0;
    // Two waits allow three tries: two inside the loop and a last one whose rejection reaches the
    // caller.
    await expect(
      retriedLoad(
        () => Promise.reject(new Error(`try ${++calls}`)),
        [1, 1],
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('try 3');
  });
});
