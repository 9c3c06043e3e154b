// Sessions: one per right code however many tries race for it, carried by an HttpOnly cookie or a
// Bearer token, valid 30 days from the last use, ended by signing out, and confined to their number.

import { UserField } from '@orvane/protocol';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { askForCode, bearer, signIn, verify } from '../support/signin-steps.ts';
import { DAY, SECOND, TestClock } from '../support/test-clock.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

const ALICE = '01711111111';
const BOB = '01811111111';
/**
 * The group captures the token, to be compared with the one in the body. Max-Age is 30 * 86400 =
 * 2592000 s, and the closing anchor makes a cookie with Secure at its end fail on plain http.
 */
const COOKIE =
  /^orvane_session=([A-Za-z0-9_-]{43}); Path=\/; Max-Age=2592000; HttpOnly; SameSite=Lax$/;
/**
 * Max-Age=0 makes a browser drop the cookie at once; the Path has to be the one it was set with,
 * or the browser keeps the old cookie.
 */
const CLEARED = 'orvane_session=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax';

/**
 * Proxy headers are not switched on here; a test that sends them passes TRUST_PROXY itself.
 */
async function start(target: Parameters<typeof useApp>[0], env: Record<string, string> = {}) {
  const gateway = await LoopbackGateway.start();
  const clock = new TestClock();
  const service = await useApp(target, {
    env: { ...gateway.env(), ...env },
    deps: { clock: clock.read },
  });
  return { gateway, clock, service };
}

/**
 * Another cookie stands in front, so the service has to find the session by its name and not by
 * its place in the header.
 */
const cookie = (token: string) => ({ cookie: `theme=dark; orvane_session=${token}` });

/**
 * The probe for whether a session still works: 200 when it does, 401 when it does not, 403 when
 * the number belongs to someone else.
 */
function readOwn(service: TestApp, number: string, headers: Record<string, string>) {
  return service.request(`/v1/users?phoneNumber=${number}`, { headers });
}

/**
 * Counts the rows in the table itself, so a session that is refused but still stored would show.
 * The count can arrive as a number or a string depending on the database, hence Number(); a
 * missing row gives NaN, which equals no expected count.
 */
async function sessionCount(service: TestApp): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from sessions`.execute(
    service.context.database.db,
  );
  return Number(rows[0]?.n);
}

describeOnEachDatabase('sessions', (target) => {
  it('are made once for a right code that 50 tries send at once', async () => {
    // From one address: its limit of failed checks is raised so that all 50 reach the code.
    const { gateway, clock, service } = await start(target, {
      SIGNIN_ADDRESS_HOURLY_FAILURES: '100',
    });
    expect((await askForCode(service, ALICE)).status).toBe(200);
    const code = gateway.lastCode(ALICE);

    // Looking up the code and using it up must act as one step. If several tries could read it as
    // unused, more than one would get a session.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => verify(service, ALICE, code)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 401)).toHaveLength(49);
    expect(await sessionCount(service)).toBe(1);

    // Racing the right code is no guessing: the number is not blocked by it.
    clock.advance(30 * SECOND);
    expect(await signIn(service, gateway, ALICE)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Two rows: a new sign-in adds a session and leaves the number's earlier one in place.
    expect(await sessionCount(service)).toBe(2);
  });

  it('are set as an HttpOnly SameSite cookie, Secure when the request came over https', async () => {
    // TRUST_PROXY is what makes the x-forwarded-proto header further down count; the test's own
    // connection is plain http.
    const { gateway, clock, service } = await start(target, { TRUST_PROXY: '1' });
    await askForCode(service, ALICE);
    const plain = await verify(service, ALICE, gateway.lastCode(ALICE));
    const token = ((await plain.json()) as { token: string }).token;
    expect(plain.headers.get('set-cookie')).toMatch(COOKIE);
    expect(COOKIE.exec(plain.headers.get('set-cookie') ?? '')?.[1]).toBe(token);
    // The body carries the token, so no cache may keep the answer.
    expect(plain.headers.get('cache-control')).toBe('no-store');

    // Steps over the 30 s cool-down, without which the second code would be refused.
    clock.advance(30 * SECOND);
    await askForCode(service, ALICE, 'resend');
    const secure = await service.request(
      '/v1/signin/verify',
      postJson(JSON.stringify({ phoneNumber: ALICE, code: gateway.lastCode(ALICE) }), {
        'x-forwarded-proto': 'https',
      }),
    );
    expect(secure.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=Lax; Secure$/);
  });

  // Each row builds its headers from a token that works, so a 401 is due to how the token is sent.
  // The made-up one has the right 43 characters but no session behind it; the last row sends the
  // real token without the cookie's name.
  it.each([
    ['the cookie', (token: string) => cookie(token), 200],
    ['a Bearer token', (token: string) => bearer(token), 200],
    [
      'a Bearer token in another case',
      (token: string) => ({ authorization: `bearer ${token}` }),
      200,
    ],
    ['nothing', () => ({}), 401],
    ['a made-up token', () => bearer('A'.repeat(43)), 401],
    ['a token of the wrong form', () => bearer('not a token'), 401],
    ['the token as the whole cookie header', (token: string) => ({ cookie: token }), 401],
  ])('are accepted through %s: %i', async (_case, headers, status) => {
    const { gateway, service } = await start(target);
    const token = await signIn(service, gateway, ALICE);
    const answer = await readOwn(service, ALICE, headers(token));
    expect(answer.status).toBe(status);
    if (status === 401) {
      expect(((await answer.json()) as { error: string }).error).toBe('unauthorized');
    }
  });

  // The uses fall on days 0, 29 and 58. Counted from the sign-in, the session would be over by day
  // 58; counted from the last use, it ends on day 58 + 30 = 88. Exactly 30 days is already too
  // late.
  it('last 30 days from their last use, and renew the cookie when used', async () => {
    const { gateway, clock, service } = await start(target);
    const token = await signIn(service, gateway, ALICE);

    clock.advance(29 * DAY);
    const used = await readOwn(service, ALICE, cookie(token));
    expect(used.status).toBe(200);
    expect(used.headers.get('set-cookie')).toBe(
      `orvane_session=${token}; Path=/; Max-Age=2592000; HttpOnly; SameSite=Lax`,
    );
    clock.advance(29 * DAY);
    expect((await readOwn(service, ALICE, bearer(token))).status).toBe(200);

    clock.advance(30 * DAY);
    const ended = await readOwn(service, ALICE, cookie(token));
    expect(ended.status).toBe(401);
    expect(ended.headers.get('set-cookie')).toBe(CLEARED);
    // The expired session's row is gone from the table too, not merely refused.
    expect(await sessionCount(service)).toBe(0);
  });

  it('end when signed out, through the cookie or the Bearer token', async () => {
    const { gateway, clock, service } = await start(target);
    const first = await signIn(service, gateway, ALICE);
    // Both sessions belong to one number, so the second code has to wait out the cool-down.
    clock.advance(30 * SECOND);
    const second = await signIn(service, gateway, ALICE);

    const out = await service.request('/v1/signout', postJson('{}', cookie(first)));
    expect(out.status).toBe(200);
    expect(await out.json()).toEqual({ signedOut: true });
    expect(out.headers.get('set-cookie')).toBe(CLEARED);
    expect((await readOwn(service, ALICE, cookie(first))).status).toBe(401);
    // Another device's session of the same number goes on.
    expect((await readOwn(service, ALICE, bearer(second))).status).toBe(200);

    expect((await service.request('/v1/signout', postJson('{}', bearer(second)))).status).toBe(200);
    expect((await readOwn(service, ALICE, bearer(second))).status).toBe(401);
    // Signing out again, or without any session, still answers that the device is signed out.
    const again = await service.request('/v1/signout', postJson('{}', bearer(second)));
    expect(again.status).toBe(200);
    expect((await service.request('/v1/signout', postJson('{}'))).status).toBe(200);
    // Signing out deletes the rows; nothing is left marked as ended.
    expect(await sessionCount(service)).toBe(0);
  });

  it("keep one number's session away from another number's documents", async () => {
    const { gateway, clock, service } = await start(target);
    const alice = await signIn(service, gateway, ALICE);
    // One second is enough here, as the cool-down between sends is kept per number and Bob's is
    // another.
    clock.advance(SECOND);
    const bob = await signIn(service, gateway, BOB);
    // The body names no number, so the service can take it only from the session.
    const signInAs = (token: string, deviceToken: string) =>
      service.request(
        '/v1/users/me/sign-in',
        postJson(JSON.stringify({ deviceToken }), bearer(token)),
      );
    // Bob's document has to exist first: the 403 below is then about whose it is, and there is a
    // device token that a stray write would change.
    expect((await signInAs(bob, 'bob-device')).status).toBe(200);

    // 403 and not 401: Alice's session is valid, but the number asked for is not hers.
    const forbidden = await readOwn(service, BOB, bearer(alice));
    expect(forbidden.status).toBe(403);
    expect(await forbidden.json()).toEqual({
      error: 'forbidden',
      message: 'A session reads only the documents of its own number.',
    });

    // Alice's sign-in writes Alice's document, never Bob's.
    const written = await signInAs(alice, 'alice-device');
    expect(((await written.json()) as { id: string }).id).toBe(ALICE);
    const bobs = await service.context.repositories.users.get(BOB);
    expect(bobs?.fields[UserField.deviceToken]).toBe('bob-device');
  });
});
