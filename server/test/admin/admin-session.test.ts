// Operator sign-in: the token is typed once and exchanged for a session of 12 hours kept in an
// HttpOnly, SameSite=Strict cookie (stored only as a hash); the right token always signs in, wrong
// ones make their address wait longer each time and are written to the audit log.

import { describe, expect, it } from 'vitest';
import {
  OPERATOR_TOKEN,
  json,
  operatorBearer,
  operatorSignIn,
  send,
  signInOperator,
} from '../support/admin-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { HOUR, TestClock } from '../support/test-clock.ts';
import { useApp } from '../support/test-app.ts';

/**
 * As long as the right token, so it is refused for its content and not for its length.
 */
const WRONG = 'y'.repeat(OPERATOR_TOKEN.length);

describeOnEachDatabase('operator sign-in', (target) => {
  async function start() {
    const clock = new TestClock();
    // TRUST_PROXY makes the service take the client's address from x-forwarded-for, which is how
    // the tests below pose as different addresses.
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
    // The alphabet is base64url at 6 bits a character, so 43 characters are what 32 bytes take
    // without padding.
    expect(attributes[0]).toMatch(/^orvane_operator=[A-Za-z0-9_-]{43}$/);
    // Both sides are sorted because the order of attributes means nothing, while a missing or
    // additional one still fails. 43200 is 12 × 3600 seconds, and the path keeps browsers from
    // sending the cookie outside /v1/admin.
    expect(attributes.slice(1).sort()).toEqual(
      ['HttpOnly', 'Max-Age=43200', 'Path=/v1/admin', 'SameSite=Strict'].sort(),
    );
    // The name was typed with spaces around it and is kept without them.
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
    // Takes the session token out of the cookie, the one place where it is meant to appear, to
    // search for it everywhere else.
    const cookieToken = /orvane_operator=([^;]*)/.exec(answer.headers.get('set-cookie') ?? '')?.[1];
    expect(body).not.toContain(OPERATOR_TOKEN);
    expect(body).not.toContain(cookieToken);
    const rows = await service.context.database.db
      .selectFrom('operator_sessions')
      .selectAll()
      .execute();
    // Without a row to look at, the two checks on the stored text would pass while proving
    // nothing.
    expect(rows).toHaveLength(1);
    // Serialising the whole row covers every column, including any added later.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(OPERATOR_TOKEN);
    expect(stored).not.toContain(cookieToken);
    expect(service.logs.text()).not.toContain(OPERATOR_TOKEN);
    expect(service.logs.text()).not.toContain(cookieToken);
  });

  it('names an operator who gave no name by the session id', async () => {
    const { service } = await start();
    const operator = await signInOperator(service);
    expect(operator.actor).toBe(`session ${operator.sessionId}`);
  });

  it('ends the session 12 hours after sign-in, however busy it was', async () => {
    const { service, clock } = await start();
    const operator = await signInOperator(service);
    // One microsecond before the end the session still works. The request made here must not
    // extend it: one microsecond later, at exactly 12 hours, the answer is 401.
    clock.advance(12 * HOUR - 1);
    expect((await send(service, 'GET', '/v1/admin/claims', operator.headers)).status).toBe(200);
    clock.advance(1);
    const late = await send(service, 'GET', '/v1/admin/claims', operator.headers);
    expect(late.status).toBe(401);
    // An empty value with Max-Age=0 makes the browser drop the cookie, so it stops sending a
    // session that has ended.
    expect(late.headers.get('set-cookie')).toMatch(/^orvane_operator=; .*Max-Age=0/);
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const { service } = await start();
    const operator = await signInOperator(service, 'Karim');
    const out = await send(service, 'DELETE', '/v1/admin/session', operator.headers, {});
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/^orvane_operator=; .*Max-Age=0/);
    // Sends the old cookie again, as a client that ignored the clearing would; the session must
    // have ended on the server too.
    expect((await send(service, 'GET', '/v1/admin/session', operator.headers)).status).toBe(401);

    const { entries } = await service.context.services.audit.page(undefined);
    expect(entries.map((entry) => [entry.action, entry.actor, entry.sessionId])).toEqual([
      ['operator.sign-out', 'Karim', operator.sessionId],
      ['operator.sign-in', 'Karim', operator.sessionId],
    ]);
  });

  // Three of the four bodies hold the right token, so what is refused is the shape of the body.
  // The name may be empty, but its member must be there, and members the service does not know are
  // not silently ignored.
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

    interface Try {
      /** Seconds from the first try. */
      at: number;
      token: 'right' | 'wrong';
      status: 200 | 401 | 429;
      /**
       * The seconds still to wait, given for a 429 alone.
       */
      retryAfter?: number;
    }
    // Leaves retryAfter out altogether when none is given, instead of setting it to undefined.
    const wrong = (at: number, status: 401 | 429, retryAfter?: number): Try => ({
      at,
      token: 'wrong',
      status,
      ...(retryAfter === undefined ? {} : { retryAfter }),
    });
    // Has no status to choose: the right token is expected to sign in whatever wait is running.
    const right = (at: number): Try => ({ at, token: 'right', status: 200 });

    // After the third wrong token the wait is 1 second, then 2, then 4; tries refused with 429 do
    // not lengthen it. So the one heard at second 3 blocks until 7, and at 6 there is 1 second
    // left. In the third case the thirteenth try, at second 4096, would bring 1024 seconds but
    // gets the limit of 900: 899 are left at 4097, and 4996 is heard. In the last, two tries a day
    // later are both heard; had the old three still counted, the second would meet a wait.
    it.each<{ name: string; tries: Try[] }>([
      {
        name: 'three are heard at once, then each waits twice as long as the last',
        tries: [
          wrong(0, 401),
          wrong(0, 401),
          wrong(0, 401),
          wrong(0, 429, 1),
          wrong(1, 401),
          wrong(1, 429, 2),
          wrong(3, 401),
          wrong(3, 429, 4),
          wrong(6, 429, 1),
          wrong(7, 401),
        ],
      },
      {
        name: 'the right token signs in inside a wait, and the wait goes on for wrong ones',
        tries: [wrong(0, 401), wrong(0, 401), wrong(0, 401), right(0), wrong(0, 429, 1)],
      },
      {
        name: 'the wait stops growing at 15 minutes',
        tries: [
          ...Array.from({ length: 13 }, (_, n) => wrong(2 ** n, 401)),
          wrong(2 ** 12 + 1, 429, 900 - 1),
          wrong(2 ** 12 + 900, 401),
        ],
      },
      {
        name: 'a day forgets them',
        tries: [
          wrong(0, 401),
          wrong(0, 401),
          wrong(0, 401),
          wrong(86_400, 401),
          wrong(86_400, 401),
        ],
      },
    ])('$name', async ({ tries }) => {
      const { service, clock } = await start();
      const began = clock.now;
      for (const [n, attempt] of tries.entries()) {
        // Times are set from the start and not added up, so each "at" can be read on its own. The
        // factor turns seconds into the clock's microseconds.
        clock.now = began + attempt.at * 1_000_000;
        const token = attempt.token === 'right' ? OPERATOR_TOKEN : WRONG;
        const answer = await operatorSignIn(service, token, '', from('203.0.113.7'));
        const body = (await answer.json()) as { retryAfterSeconds?: number };
        // The label gives the try's position and the answer's body, since one assertion serves
        // every try in a row.
        expect(answer.status, `try ${n}: ${JSON.stringify(body)}`).toBe(attempt.status);
        if (attempt.status === 429) {
          expect(body.retryAfterSeconds, `try ${n}`).toBe(attempt.retryAfter);
          // The header must agree with the body, as text.
          expect(answer.headers.get('retry-after')).toBe(String(attempt.retryAfter));
        }
      }
    });

    it('keep another address free, and a right Bearer token always passes', async () => {
      const { service } = await start();
      // Three wrong tokens are heard and the fourth falls inside the wait, so this address is
      // being held back when the Bearer request arrives from it.
      for (let n = 0; n < 4; n++) await operatorSignIn(service, WRONG, '', from('203.0.113.7'));
      const bearer = await send(service, 'GET', '/v1/admin/claims', {
        ...operatorBearer,
        ...from('203.0.113.7'),
      });
      expect(bearer.status).toBe(200);
      // 401 and not 429: the other address starts with a count of its own.
      expect((await operatorSignIn(service, WRONG, '', from('203.0.113.8'))).status).toBe(401);
    });

    it('are written to the audit log with their address, never the token', async () => {
      const { service } = await start();
      // The name typed with a wrong token is unproven, so the audit rows below name the address as
      // the actor and not "Mallory".
      await operatorSignIn(service, WRONG, 'Mallory', from('203.0.113.9'));
      const answer = await send(service, 'GET', '/v1/admin/audit', {
        authorization: `Bearer ${WRONG}`,
        ...from('203.0.113.9'),
      });
      expect(answer.status).toBe(401);
      const rows = await service.context.database.db
        .selectFrom('operator_sign_in_failures')
        .selectAll()
        .execute();
      // A wrong sign-in and a wrong Bearer token go into the same count for the address, which is
      // why failuresToday reaches 2 on the later row.
      expect(rows.map((row) => row.client_address)).toEqual(['203.0.113.9', '203.0.113.9']);

      const { entries } = await service.context.services.audit.page(undefined);
      expect(
        entries.map(({ action, actor, target, after }) => ({ action, actor, target, after })),
      ).toEqual([
        {
          action: 'operator.wrong-token',
          actor: 'address 203.0.113.9',
          target: 'operator',
          after: { clientAddress: '203.0.113.9', use: 'bearer', failuresToday: 2 },
        },
        {
          action: 'operator.wrong-token',
          actor: 'address 203.0.113.9',
          target: 'operator',
          after: { clientAddress: '203.0.113.9', use: 'sign-in', failuresToday: 1 },
        },
      ]);
      // Searches the stored rows whole, because the entries above were compared on four members
      // only.
      const audit = await service.context.database.db.selectFrom('audit_log').selectAll().execute();
      expect(JSON.stringify(audit)).not.toContain(WRONG);
      expect(service.logs.text()).not.toContain(WRONG);
    });

    it('are not counted for a request without any token', async () => {
      const { service } = await start();
      // Six is well past the three that are heard at once, so if these requests counted as wrong
      // tokens, a 429 would turn up among the answers.
      for (let n = 0; n < 6; n++) {
        expect((await send(service, 'GET', '/v1/admin/audit', from('203.0.113.10'))).status).toBe(
          401,
        );
      }
      const rows = await service.context.database.db
        .selectFrom('operator_sign_in_failures')
        .selectAll()
        .execute();
      expect(rows).toEqual([]);
    });
  });
});
