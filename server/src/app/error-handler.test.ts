/*
 * Checks `sendError` from the client's side: a throwaway Fastify app throws the given error from
 * its one route, and the injected response is reduced to status, `retry-after`, content type and
 * raw body. A table covers refusals that carry their own code and sentence, and a last test covers
 * an unexpected failure. Bodies in the table are compared as text, so the order of the JSON
 * members counts too.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { DomainError } from '../errors/domain-error.ts';
import { sendError } from './error-handler.ts';
import { HttpError } from './http-error.ts';

/** The answer a route that throws `error` sends, as a client reads it. */
async function answerTo(error: Error) {
  // A new app for each call, so no handler or route carries over between cases; logging is off
  // because the 500 path logs the error.
  const app = Fastify({ logger: false });
  app.setErrorHandler(sendError);
  app.get('/', () => {
    throw error;
  });
  // `inject` runs the request through hooks, handler and serialization without opening a port.
  const reply = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return {
    status: reply.statusCode,
    retryAfter: reply.headers['retry-after'] ?? null,
    type: reply.headers['content-type'],
    body: reply.body,
  };
}

describe('refusals as clients read them', () => {
  // Columns: case name, error thrown, status, `retry-after` (null when the header is absent),
  // exact body. Details come first in each body because `refuse` spreads them before `error` and
  // `message`; that order also lets the real code and sentence overwrite details of the same name,
  // so `{ error: 'x', message: 'y' }` leaves no trace.
  it.each<[string, Error, number, string | null, string]>([
    [
      'a limit that names its wait',
      new DomainError('tooMany', 'rate_limited', 'Wait.', { retryAfterSeconds: 30 }),
      429,
      '30',
      '{"retryAfterSeconds":30,"error":"rate_limited","message":"Wait."}',
    ],
    [
      'a full service that names its wait',
      new DomainError('unavailable', 'service_busy', 'Full.', { retryAfterSeconds: 5 }),
      503,
      '5',
      '{"retryAfterSeconds":5,"error":"service_busy","message":"Full."}',
    ],
    [
      'a limit that cannot know the wait',
      new DomainError('tooMany', 'stream_limit_reached', 'One at a time.', { limit: 1 }),
      429,
      null,
      '{"limit":1,"error":"stream_limit_reached","message":"One at a time."}',
    ],
    [
      'a wait on a status where the header means nothing',
      new DomainError('forbidden', 'no', 'Never.', { retryAfterSeconds: 9 }),
      403,
      null,
      '{"retryAfterSeconds":9,"error":"no","message":"Never."}',
    ],
    [
      'a detail that tries to pass for the code or the sentence',
      new DomainError('invalid', 'blank_field', 'Fill it in.', { error: 'x', message: 'y' }),
      400,
      null,
      '{"error":"blank_field","message":"Fill it in."}',
    ],
    [
      "a route's own HTTP refusal",
      new HttpError(429, 'rate_limited', 'Wait.', { retryAfterSeconds: 30 }),
      429,
      '30',
      '{"retryAfterSeconds":30,"error":"rate_limited","message":"Wait."}',
    ],
  ])('answers %s', async (_case, error, status, retryAfter, body) => {
    expect(await answerTo(error)).toEqual({
      status,
      retryAfter,
      type: 'application/json; charset=utf-8',
      body,
    });
  });

  it('gives a failure that is no refusal only the generic sentence', async () => {
    // A plain `Error` has no status, so it falls through to 500; its text stands for internals
    // that must stay out of the body.
    const answer = await answerTo(new Error('SELECT * FROM secrets failed at db.ts:12'));
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.body)).toEqual({
      error: 'internal_error',
      message: 'Something went wrong on the service. Please try again later.',
    });
  });
});
