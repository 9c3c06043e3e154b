// What sign-in leaves behind: no sent code, gateway key or session token in any log line (at debug
// level, with a gateway that echoes the whole request) or in any database row.

import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway, type RecordedRequest } from '../support/loopback-gateway.ts';
import { askForCode, bearer, otherCode, verify } from '../support/signin-steps.ts';
import { SECOND, TestClock } from '../support/test-clock.ts';
import { PRODUCTION_ENV, postJson, useApp, type TestApp } from '../support/test-app.ts';

const NUMBER = '01711111111';
const KEY = PRODUCTION_ENV.SMS_GATEWAY_KEY ?? '';

/** Every row of every table of the service's database, as JSON text. */
async function allRows(service: TestApp): Promise<string[]> {
  const db = service.context.database.db;
  const tables =
    service.context.database.dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema()`.execute(db);
  const rows: string[] = [];
  for (const { name } of tables.rows) {
    const { rows: found } = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(name)}`.execute(db);
    rows.push(...found.map((row) => `${name} ${JSON.stringify(row)}`));
  }
  return rows;
}

/** The code as a number of its own: not part of a longer number, a decimal or a hex hash. */
const standalone = (code: string) => new RegExp(`(?<![0-9a-f.])${code}(?![0-9a-f.])`);

describeOnEachDatabase('sign-in secrets', (target) => {
  it('appear in no log line and no database row', async () => {
    const gateway = await LoopbackGateway.start();
    const clock = new TestClock();
    const service = await useApp(target, {
      env: { ...gateway.env(), LOG_LEVEL: 'debug' },
      deps: { clock: clock.read },
    });
    const codes: string[] = [];
    const echo = (request: RecordedRequest) => ({
      status: 200,
      body: `{"code":202,"echo":"${request.rawQuery}","url":"${gateway.url}?${request.rawQuery}"}`,
    });

    // A first send whose answer echoes the request, a wrong try, a resend the gateway leaves
    // unconfirmed (echoing too), a right try, the user record and signing out.
    gateway.answer = (request) => ({
      status: 200,
      body: `{"code":202,"message":"${new URLSearchParams(request.rawQuery).get('message') ?? ''}"}`,
    });
    expect((await askForCode(service, NUMBER)).status).toBe(200);
    codes.push(gateway.lastCode(NUMBER));
    expect((await verify(service, NUMBER, otherCode(codes[0] ?? ''))).status).toBe(401);
    clock.advance(30 * SECOND);
    gateway.answer = (request) => ({ status: 200, body: `queued ${request.rawQuery}` });
    expect((await askForCode(service, NUMBER, 'resend')).status).toBe(502);
    codes.push(gateway.lastCode(NUMBER));
    const verified = await verify(service, NUMBER, codes[0] ?? '');
    expect(verified.status).toBe(200);
    const { token } = (await verified.json()) as { token: string };
    await service.request('/v1/users/me/sign-in', postJson('{"deviceToken":"d"}', bearer(token)));
    clock.advance(30 * SECOND);
    gateway.answer = echo;
    expect((await askForCode(service, NUMBER, 'resend')).status).toBe(200);
    codes.push(gateway.lastCode(NUMBER));
    gateway.answer = { status: 200, body: 'x' };
    expect((await service.request('/v1/signout', postJson('{}', bearer(token)))).status).toBe(200);

    const logs = service.logs.text();
    expect(logs).toContain('OUTPUT: ');
    expect(logs).toContain('SMS API Error: ');
    const rows = await allRows(service);
    expect(rows.some((row) => row.startsWith('sign_in_codes '))).toBe(true);
    for (const [where, text] of [
      ['logs', logs],
      ['rows', rows.join('\n')],
    ] as const) {
      expect(text, where).not.toContain(KEY);
      expect(text, where).not.toContain(token);
      expect(text, where).not.toContain('OTP is 1');
      for (const code of codes) {
        expect(text, `${where}: code ${code}`).not.toMatch(standalone(code));
        expect(text, where).not.toContain(`OTP%20is%20${code}`);
      }
    }
  });
});
