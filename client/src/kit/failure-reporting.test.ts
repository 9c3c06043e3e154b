/*
 * Checks how failures of steps nobody awaits are recorded, reading them back from a
 * `RecordingFailures`. The tests report first, let the pending promises settle with `flush`, and
 * only then compare labels and errors.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFailures } from './failure-reporting.ts';

/**
 * A zero timer fires after the queued promise callbacks, so the catch handler has written its
 * record by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('FailureReporting.fireAndForget', () => {
  const boom = new Error('boom');
  it.each([
    ['a promise that rejects', () => Promise.reject(boom), [boom]],
    ['a step that rejects', () => () => Promise.reject(boom), [boom]],
    [
      'a step that throws before it returns a promise',
      () => () => {
        // Thrown inside a `then` callback, so it becomes a rejection.
        throw boom;
      },
      [boom],
    ],
    ['a step that succeeds', () => () => Promise.resolve('done'), []],
  ] as const)('%s', async (_case, make, errors) => {
    const failures = new RecordingFailures();
    // Never throws at the caller, whatever the step does.
    expect(() => {
      failures.fireAndForget('the step', make());
    }).not.toThrow();
    await flush();
    expect(failures.errors).toEqual(errors);
    // One label per error: `[boom]` expects `['the step']`, an empty list expects none.
    expect(failures.failed).toEqual(errors.map(() => 'the step'));
  });

  it('keeps the failures apart from the loads that ended early', async () => {
    const failures = new RecordingFailures((label, error) => `${label}: ${String(error)}`);
    failures.endedEarly('loading "ch_list"', new Error('offline'));
    failures.fireAndForget('storing', Promise.reject(new Error('disk full')));
    await flush();
    expect(failures.earlyEnds).toEqual(['loading "ch_list"']);
    expect(failures.failed).toEqual(['storing: Error: disk full']);
  });
});
