/*
 * Checks how a figure and its limit become a verdict, and how the gathered verdicts decide the
 * exit status. goals.ts keeps the verdicts in one list that nothing here empties, so those of the
 * table cases are still in it when the --check case runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atLeast, atMost, finishWithVerdicts, judge, takeCheckFlag } from './goals.ts';
import { times } from './table.ts';

describe('bench goals', () => {
  afterEach(() => {
    // The exit status belongs to the process, so a 1 set by one test would otherwise carry over to
    // the next.
    process.exitCode = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    ['at most, under', 0.5, atMost(0.67, times), 'met'],
    ['at most, on the limit', 0.67, atMost(0.67, times), 'met'],
    ['at most, over', 0.68, atMost(0.67, times), 'missed'],
    ['at least, over', 4.2, atLeast(4, times), 'met'],
    ['at least, under', 3.9, atLeast(4, times), 'missed'],
    ['a figure that could not be measured', Number.NaN, atLeast(4, times), 'missed'],
    ['a ratio over nothing', Number.POSITIVE_INFINITY, atMost(1.2, times), 'missed'],
  ])('%s: %s', (_label, value, goal, verdict) => {
    expect(judge('figure', value, String(value), goal)[1]).toBe(verdict);
  });

  it('fails the run under --check once a goal was missed, and only then', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(takeCheckFlag(['parse', '--check'])).toEqual({ check: true, rest: ['parse'] });

    // 2 is over the limit of 1, so a miss is on record even when this test runs alone.
    judge('slow figure', 2, '2.00x', atMost(1, times));
    finishWithVerdicts(false);
    expect(process.exitCode).toBeUndefined();
    finishWithVerdicts(true);
    expect(process.exitCode).toBe(1);
  });
});
