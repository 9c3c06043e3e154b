// Operator sign-in: the token is typed once and exchanged for a session of 12 hours kept in an
// HttpOnly, SameSite=Strict cookie (stored only as a hash); wrong tokens are limited by address.

import { describe, expect, it } from 'vitest';
import {
  OPERATOR_TOKEN,
  json,
  operatorBearer,
  operatorSignIn,
  send,
  signInOperator,
} from './admin-steps.ts';
import { describeOnEachDatabase } from './database-targets.ts';
import { HOUR, MINUTE, TestClock } from './test-clock.ts';
import { useApp } from './test-app.ts';

/**
 * As long as the real token, so a refusal comes from the content and not from a wrong length.
 */
const WRONG = 'y'.repeat(OPERATOR_TOKEN.length);

describeOnEachDatabase('operator sign-in', (target) => {
  // Each test starts its own service on its own clock. TRUST_PROXY lets a test choose its client
  // address through `x-forwarded-for`, and the injected clock lets it pass hours without waiting.
  async function start() {
    const clock = new TestClock();
    const service = await useApp(target, {
      env: { TRUST_PROXY: '1' },
      deps: { clock: clock.read },
    });
    return { service, clock };
  }

  it('sets a 12-hour HttpOnly, SameSite=Strict cookie for the operator API alone', async () => {
    const { service } = await start();
    const operator = await signInOperator(service, '  Rahim ');
    const attributes = operator.setCookie.split('; ');
    expect(attributes[0]).toMatch(/^orvane_operator=[A-Za-z0-9_-]{43}$/);
    // 12 hours are 12 * 60 * 60 = 43200 seconds. Both lists are sorted, so the order of the
    // attributes is free, but one more or one fewer fails.
    expect(attributes.slice(1).sort()).toEqual(
      ['HttpOnly', 'Max-Age=43200', 'Path=/v1/admin', 'SameSite=Strict'].sort(),
    );
    // The name was sent with spaces around it, so this also holds the service to trimming it.
    expect(operator.actor).toBe('Rahim');
    const me = await json<{ actor: string; sessionId: string; operatorName: string }>(
      await send(service, 'GET', '/v1/admin/session', operator.headers),
    );
    expect(me).toMatchObject({
      actor: 'Rahim',
      operatorName: 'Rahim',
      sessionId: operator.sessionId,
    });
  });

  it('keeps neither the operator token nor the session token in the clear', async () => {
    const { service } = await start();
    const answer = await operatorSignIn(service, OPERATOR_TOKEN);
    const body = await answer.text();
    const cookieToken = /orvane_operator=([^;]*)/.exec(answer.headers.get('set-cookie') ?? '')?.[1];
    expect(body).not.toContain(OPERATOR_TOKEN);
    expect(body).not.toContain(cookieToken);
    // Read straight from the table, past the service's own mapping, to see what is really stored.
    const rows = await service.context.database.db
      .selectFrom('operator_sessions')
      .selectAll()
      .execute();
    // Without a stored row the two checks below would pass on an empty list and prove nothing.
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(OPERATOR_TOKEN);
    expect(stored).not.toContain(cookieToken);
    expect(service.logs.text()).not.toContain(OPERATOR_TOKEN);
    expect(service.logs.text()).not.toContain(cookieToken);
  });

  it('names an operator who gave no name by the session id', async () => {
    const { service } = await start();
    const operator = await signInOperator(service);
    // The session id stands in for the name, so the actor is never blank.
    expect(operator.actor).toBe(`session ${operator.sessionId}`);
  });

  it('ends the session 12 hours after sign-in, however busy it was', async () => {
    const { service, clock } = await start();
    const operator = await signInOperator(service);
    // One step short of the end the session still answers, and that request must not prolong it:
    // one step later, at exactly 12 hours, the same cookie is refused. If use extended the
    // session, the second request would still get 200.
    clock.advance(12 * HOUR - 1);
    expect((await send(service, 'GET', '/v1/admin/claims', operator.headers)).status).toBe(200);
    clock.advance(1);
    const late = await send(service, 'GET', '/v1/admin/claims', operator.headers);
    expect(late.status).toBe(401);
    // An empty value with Max-Age=0 makes the browser drop the cookie along with the refusal.
    expect(late.headers.get('set-cookie')).toMatch(/^orvane_operator=; .*Max-Age=0/);
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const { service } = await start();
    const operator = await signInOperator(service, 'Karim');
    const out = await send(service, 'DELETE', '/v1/admin/session', operator.headers, {});
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/^orvane_operator=; .*Max-Age=0/);
    // Sends the old cookie again on purpose. Clearing it only instructs the browser, so the
    // service itself has to refuse the ended session.
    expect((await send(service, 'GET', '/v1/admin/session', operator.headers)).status).toBe(401);

    const { entries } = await service.context.services.audit.page(undefined);
    // The newest entry comes first, so the sign-out stands above the sign-in that preceded it.
    // Both carry the same session id, which ties them together.
    expect(entries.map((entry) => [entry.action, entry.actor, entry.sessionId])).toEqual([
      ['operator.sign-out', 'Karim', operator.sessionId],
      ['operator.sign-in', 'Karim', operator.sessionId],
    ]);
  });

  // Three of the four bodies carry the right token, so the 400 is due to their shape and not to
  // the credentials. The name may be blank, but its member may not be left out.
  it.each([
    ['a name too long', { token: OPERATOR_TOKEN, operatorName: 'n'.repeat(65) }],
    ['no name member', { token: OPERATOR_TOKEN }],
    ['a token that is not text', { token: 5, operatorName: '' }],
    ['another member', { token: OPERATOR_TOKEN, operatorName: '', admin: true }],
  ])('refuses a body with %s', async (_case, body) => {
    const { service } = await start();
    expect((await send(service, 'POST', '/v1/admin/session', {}, body)).status).toBe(400);
  });

  describe('wrong tokens', () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });

    it('are refused, and after five in 15 minutes the address is refused even the right one', async () => {
      const { service, clock } = await start();
      // The wrong tokens fall at minutes 0, 1, 2, 3 and 4, and the loop leaves the clock at minute
      // 5. They therefore age out one at a time, not together.
      for (let n = 0; n < 5; n++) {
        const answer = await operatorSignIn(service, WRONG, '', from('203.0.113.7'));
        expect(answer.status).toBe(401);
        clock.advance(MINUTE);
      }
      // The right token is used so that the 429 can only come from the limit, which has to be
      // applied before the token is accepted.
      const limited = await operatorSignIn(service, OPERATOR_TOKEN, '', from('203.0.113.7'));
      expect(limited.status).toBe(429);
      const body = (await limited.json()) as { error: string; retryAfterSeconds: number };
      expect(body.error).toBe('rate_limited');
      // The first wrong token ages out 15 minutes after it came, 10 minutes from now.
      expect(body.retryAfterSeconds).toBe(10 * 60);
      expect(limited.headers.get('retry-after')).toBe('600');

      // The limit covers Bearer requests from that address as well, so changing the way the token
      // is sent does not get round it.
      const bearer = await send(service, 'GET', '/v1/admin/claims', {
        ...operatorBearer,
        ...from('203.0.113.7'),
      });
      expect(bearer.status).toBe(429);
      // The same token from another address is accepted at the same moment: the count belongs to
      // the address, not to the whole service.
      expect((await operatorSignIn(service, OPERATOR_TOKEN, '', from('203.0.113.8'))).status).toBe(
        200,
      );

      // Now it is minute 15 and the first failure has aged out, leaving four, one below the limit.
      // The two refused requests at minute 5 cannot have been counted, or six would remain.
      clock.advance(10 * MINUTE);
      expect((await operatorSignIn(service, OPERATOR_TOKEN, '', from('203.0.113.7'))).status).toBe(
        200,
      );
    });

    it('count as Bearer tokens too, and the counters live in the database', async () => {
      const { service } = await start();
      for (let n = 0; n < 5; n++) {
        const answer = await send(service, 'GET', '/v1/admin/audit', {
          authorization: `Bearer ${WRONG}`,
          ...from('203.0.113.9'),
        });
        expect(answer.status).toBe(401);
      }
      const rows = await service.context.database.db
        .selectFrom('operator_sign_in_failures')
        .selectAll()
        .execute();
      // Each failure is a row of its own with its address, not a total kept in one row, which lets
      // each age out by its own time.
      expect(rows.map((row) => row.client_address)).toEqual(Array(5).fill('203.0.113.9'));
      // The failures came in as Bearer tokens, yet they block the sign-in route: both ways share
      // one count.
      expect((await operatorSignIn(service, OPERATOR_TOKEN, '', from('203.0.113.9'))).status).toBe(
        429,
      );
    });

    it('are not counted for a request without any token', async () => {
      const { service } = await start();
      // Six requests are one more than the five failures that close an address, so the sign-in
      // below would get 429 if they counted.
      for (let n = 0; n < 6; n++) {
        expect((await send(service, 'GET', '/v1/admin/audit', from('203.0.113.10'))).status).toBe(
          401,
        );
      }
      expect((await operatorSignIn(service, OPERATOR_TOKEN, '', from('203.0.113.10'))).status).toBe(
        200,
      );
    });
  });
});
