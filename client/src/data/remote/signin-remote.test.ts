/*
 * Drives HttpSignInRemote through a fake fetch and checks both directions: the request that each
 * sign-in step sends, and what its answer becomes. The distinction to preserve is in the code
 * check, where false means the digits were not accepted, while a limit, a malformed answer or a
 * lost connection must reject instead. Mixing these up would show a network failure to the viewer
 * as a wrong code.
 */
import { Timestamp } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { HttpSignInRemote } from './signin-remote.ts';

interface Call {
  url: string;
  method: string | undefined;
  body: unknown;
  credentials: RequestCredentials | undefined;
  contentType: string | undefined;
}

/** A service that answers every request with one status and body, and notes what it was asked. */
function service(status: number, body: unknown) {
  const calls: Call[] = [];
  const remote = new HttpSignInRemote({
    fetch: (url, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // HttpJson passes headers as a plain object with lower-case names, so the content type can
      // be read by key. The body is parsed back so that tests compare values, not JSON text.
      calls.push({
        url,
        method: init?.method,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        credentials: init?.credentials,
        contentType: headers['content-type'],
      });
      return Promise.resolve(new Response(JSON.stringify(body), { status }));
    },
  });
  return { calls, remote };
}

/**
 * Keeps no record of calls and rejects anew each time, so several rows can share it.
 */
const offline = new HttpSignInRemote({ fetch: () => Promise.reject(new TypeError('offline')) });

describe('the sign-in routes from the app', () => {
  it.each([
    [
      'a code, first send',
      (r: HttpSignInRemote) => r.requestCode('01712345678', 'first'),
      { sent: true },
      '/v1/signin/code',
      { phoneNumber: '01712345678', variant: 'first' },
    ],
    [
      'a check of the typed code',
      (r: HttpSignInRemote) => r.verifyCode('01712345678', '4821'),
      { token: 'opaque' },
      '/v1/signin/verify',
      { phoneNumber: '01712345678', code: '4821' },
    ],
    [
      'the user record with the device token',
      (r: HttpSignInRemote) => r.signInUser('https://push.test/endpoint'),
      { id: '01712345678', fields: { phoneNumber: '01712345678' } },
      '/v1/users/me/sign-in',
      { deviceToken: 'https://push.test/endpoint' },
    ],
    [
      'the end of the session',
      (r: HttpSignInRemote) => r.signOut(),
      { signedOut: true },
      '/v1/signout',
      {},
    ],
  ])('posts JSON with the session cookie for %s', async (_name, call, answer, path, body) => {
    const { calls, remote } = service(200, answer);
    await call(remote);
    // Comparing the whole list also proves that one call makes exactly one request. Signing out
    // still posts an empty object, since HttpJson sets the content type only when there is a body.
    expect(calls).toEqual([
      {
        url: path,
        method: 'POST',
        body,
        credentials: 'same-origin',
        contentType: 'application/json',
      },
    ]);
  });

  // The 401 body carries no reason, so signInProblemOf returns the fallback, which
  // verifySignInCode sets to wrongCode for that status and turns into false.
  it.each([
    ['200 with a session', 200, { token: 'opaque' }, true],
    ['401: a wrong, used, replaced or expired code', 401, { error: 'unauthorized' }, false],
  ])('reads a check answered %s', async (_name, status, body, accepted) => {
    const { remote } = service(status, body);
    await expect(remote.verifyCode('01712345678', '4821')).resolves.toBe(accepted);
  });

  // For the check, resolving to false would be as wrong here as true. A 429 without a reason falls
  // back to serviceBusy, and status 0 becomes no_connection; both are thrown. The two 200 rows
  // fail because the expected member, a text token or sent set to true, is not there.
  it.each([
    ['a check answered 429', service(429, { error: 'rate_limited' }).remote, 'verify'],
    ['a check answered 200 without a session', service(200, {}).remote, 'verify'],
    ['a check that got no answer', offline, 'verify'],
    ['a send answered 429', service(429, { error: 'rate_limited' }).remote, 'code'],
    ['a send answered 502', service(502, { error: 'sms_not_sent' }).remote, 'code'],
    ['a send answered 200 without "sent"', service(200, { sent: false }).remote, 'code'],
    ['a send that got no answer', offline, 'code'],
  ])('fails on %s', async (_name, remote, route) => {
    const call =
      route === 'verify'
        ? remote.verifyCode('01712345678', '4821')
        : remote.requestCode('01712345678', 'resend');
    await expect(call).rejects.toThrow();
  });

  it('decodes the user document, timestamps included', async () => {
    const { remote } = service(200, {
      id: '01712345678',
      fields: { phoneNumber: '01712345678', endTime: { $timestamp: 1_772_366_400_000_001 } },
    });
    const document = await remote.signInUser('');
    // The final 1 is a single microsecond, which rounding to milliseconds would drop.
    expect(document.fields.endTime).toEqual(Timestamp.fromMicros(1_772_366_400_000_001));
  });
});
