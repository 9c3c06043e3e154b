// Past the build's alias of the bare name: lodash itself.
import * as lodash from 'lodash-es/lodash.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as subset from './lodash-subset.ts';

const ours = subset as unknown as Record<string, (...args: unknown[]) => unknown>;
const theirs = lodash as unknown as Record<string, (...args: unknown[]) => unknown>;

/**
 * The values cover a negative number, a tie at 1, a missing x and NaN; the subset's sortBy puts
 * them as -2, 1, 1, 3, then the entry without x, then NaN.
 */
const layouts = {
  a: { x: 3 },
  b: { x: Number.NaN },
  c: { x: 1 },
  d: {},
  e: { x: 1 },
  f: { x: -2 },
};
const list = Object.values(layouts);

// Each call as the spatial-navigation library makes it, answered by both.
const CASES: readonly [string, () => unknown[]][] = [
  ['sortBy, with NaN, undefined and ties', () => [list, (v: { x?: number }) => v.x]],
  ['sortBy of nothing', () => [undefined, (v: unknown) => v]],
  [
    'filter over an object',
    () => [layouts, (v: { x?: number }, k: string) => k !== 'a' && v.x !== 1],
  ],
  ['filter over an array', () => [[5, 6, 7], (v: number, i: number) => v > 5 && i < 2]],
  [
    'findKey, a match',
    () => [{ up: [38], down: [40, 98] }, (codes: number[]) => codes.includes(98)],
  ],
  ['findKey, none', () => [{ up: [38] }, (codes: number[]) => codes.includes(1)]],
  ['first', () => [[9, 8]]],
  ['first of empty', () => [[]]],
  [
    'difference',
    () => [
      ['a', 'b', 'c', 'b', Number.NaN],
      ['b', Number.NaN],
    ],
  ],
  ['difference of nothing', () => [undefined, ['b']]],
];

describe('the lodash subset the spatial navigation gets', () => {
  it.each(CASES)('%s answers as lodash does', (name, args) => {
    // The text before the first comma and space picks the function, so a case's title must begin
    // with the exact export name: 'filter over an object' gives filter.
    const fn = name.split(',')[0]?.split(' ')[0] ?? '';
    expect(ours[fn]?.(...args())).toEqual(theirs[fn]?.(...args()));
  });

  it.each(['forEach', 'forOwn'])('%s visits in the same order and stops on false', (fn) => {
    for (const collection of [layouts, ['p', 'q', 'r']]) {
      const seen = (use: Record<string, (...args: unknown[]) => unknown>) => {
        const visits: unknown[] = [];
        use[fn]?.(collection, (value: unknown, key: unknown) => {
          visits.push([key, value]);
          // False on the second visit ends the walk after two pairs. Keys are recorded too,
          // because for an array forEach passes the number 0 where forOwn passes the string '0'.
          return visits.length < 2;
        });
        return visits;
      };
      expect(seen(ours)).toEqual(seen(theirs));
    }
  });

  it('assigns own properties, counts ids from 1 with their prefix, and does nothing', () => {
    expect(subset.assign({ a: 1 }, { b: 2 }, { a: 3 })).toEqual({ a: 3, b: 2 });
    // The id counter belongs to the whole module, so the test compares two neighbouring ids
    // instead of expecting fixed numbers; slice(3) drops 'sn:'.
    const [one, two] = [subset.uniqueId('sn:'), subset.uniqueId('sn:')];
    expect(Number(two.slice(3)) - Number(one.slice(3))).toBe(1);
    expect(one.startsWith('sn:')).toBe(true);
    expect(subset.noop).not.toThrow();
  });

  describe('timing', () => {
    // The fake clock moves setTimeout and Date.now() together: debounce waits on the first,
    // throttle compares the second.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Calls at these times (ms); when and with what `step` ran. */
    function drive(
      make: (step: (n: number) => void) => ((n: number) => void) & { cancel(): void },
      calls: readonly number[],
      cancelAt?: number,
    ): [number, number][] {
      const ran: [number, number][] = [];
      const start = Date.now();
      const wrapped = make((n) => ran.push([Date.now() - start, n]));
      // The argument n is the call's index, so a recorded pair tells which call reached `step`.
      const events = calls.map((at, n) => ({
        at,
        run: () => {
          wrapped(n);
        },
      }));
      if (cancelAt !== undefined) {
        events.push({
          at: cancelAt,
          run: () => {
            wrapped.cancel();
          },
        });
      }
      // The cancel was appended last; sorting moves it between the calls, as 50 between 40 and
      // 130.
      events.sort((a, b) => a.at - b.at);
      for (const event of events) {
        // Timers due in the gap before this event fire first: between the calls at 60 and 300, the
        // debounced burst runs at 160 with argument 3.
        vi.advanceTimersByTime(event.at - (Date.now() - start));
        event.run();
      }
      // Lets a trailing timer still pending run, such as the one due at 420 after the call at 320.
      vi.advanceTimersByTime(1_000);
      return ran;
    }

    // With a wait of 100, debounce gives [160, 3] and [420, 5] for the burst, and [250, 4] for the
    // cut one. Throttle gives [0, 0] and [300, 4], then [0, 0] and [130, 3].
    const CALLS: readonly [string, number[], number | undefined][] = [
      ['a burst', [0, 20, 40, 60, 300, 320], undefined],
      ['a burst cut by a cancel', [0, 20, 40, 130, 150], 50],
    ];

    it.each(CALLS)('debounce, trailing only, on %s', (_name, calls, cancelAt) => {
      const edges = { leading: false, trailing: true };
      expect(drive((step) => subset.debounce(step, 100, edges), calls, cancelAt)).toEqual(
        drive((step) => lodash.debounce(step, 100, edges), calls, cancelAt),
      );
    });

    it.each(CALLS)('throttle, leading only, on %s', (_name, calls, cancelAt) => {
      const edges = { leading: true, trailing: false };
      expect(drive((step) => subset.throttle(step, 100, edges), calls, cancelAt)).toEqual(
        drive((step) => lodash.throttle(step, 100, edges), calls, cancelAt),
      );
    });

    it('refuses edges it does not build', () => {
      // The throw comes while wrapping, before any call is made.
      expect(() => subset.debounce(() => undefined, 10, { leading: true })).toThrow(/not built/);
      expect(() => subset.throttle(() => undefined, 10, { trailing: true })).toThrow(/not built/);
    });
  });
});
