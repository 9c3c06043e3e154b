/*
 * Checks the readiness answer with a fake ping and a silent logger: a database that answers, one
 * that fails, one that never answers, and a shutdown already begun.
 */
import pino from 'pino';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HealthService } from './health-service.ts';

const silent = pino({ level: 'silent' });

function serviceWith(ping: () => Promise<void>, closing = new AbortController()) {
  return new HealthService({ ping }, closing.signal, silent);
}

describe('readiness', () => {
  // Gives the real clock back even when a case fails, so faked timers do not reach the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a database that answers', () => Promise.resolve(), { ready: true }],
    [
      'a database that fails',
      () => Promise.reject(new Error('connection refused')),
      { ready: false, reason: 'The database is not answering.' },
    ],
  ])('%s', async (_case, ping, expected) => {
    expect(await serviceWith(ping).readiness()).toEqual(expected);
  });

  it('gives up on a database that does not answer within 2 s', async () => {
    vi.useFakeTimers();
    const answer = serviceWith(() => new Promise(() => undefined)).readiness();
    // The ping never settles, so only the 2000 ms timer can win the race. readiness() sets that
    // timer before its first await, so it already exists when the clock moves.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toEqual({ ready: false, reason: 'The database is not answering.' });
  });

  it('is not ready once shutdown began, so the load balancer drains this instance', async () => {
    const closing = new AbortController();
    closing.abort();
    const ping = vi.fn(() => Promise.resolve());
    expect(await serviceWith(ping, closing).readiness()).toEqual({
      ready: false,
      reason: 'The service is shutting down.',
    });
    // The abort signal is read before the database is asked.
    expect(ping).not.toHaveBeenCalled();
  });
});
