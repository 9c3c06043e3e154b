// Viewer accounts for the operator: found by number, each with status, package, end time, last
// sign-in and claims; the operator's own change of "payment" is audited.

import type { AdminViewerAnswer, AdminViewersAnswer } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { json, operatorBearer, send, signInOperator } from '../support/admin-steps.ts';
import { CLAIM, postClaim, useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { MINUTE, TestClock } from '../support/test-clock.ts';
import { postJson, useApp } from '../support/test-app.ts';

describeOnEachDatabase('viewers for the operator', (target) => {
  async function start() {
    const clock = new TestClock();
    const service = await useApp(target, { deps: { clock: clock.read } });
    const operator = await signInOperator(service, 'Rahim');
    return { service, clock, operator };
  }

  it('finds accounts by the leading digits of their number, or lists the newest', async () => {
    const { service, clock, operator } = await start();
    for (const number of ['01711111111', '01712222222', '01833333333']) {
      await useViewer(service, number);
      clock.advance(MINUTE);
    }
    const find = async (query: string) =>
      (
        await json<AdminViewersAnswer>(
          await send(service, 'GET', `/v1/admin/viewers${query}`, operator.headers),
        )
      ).viewers.map((viewer) => viewer.phoneNumber);
    expect(await find('?q=0171')).toEqual(['01711111111', '01712222222']);
    expect(await find('?q=01833333333')).toEqual(['01833333333']);
    expect(await find('?q=019')).toEqual([]);
    expect(await find('')).toEqual(['01833333333', '01712222222', '01711111111']);
    expect((await send(service, 'GET', '/v1/admin/viewers?q=01%25', operator.headers)).status).toBe(
      400,
    );
  });

  it('shows one account with its last sign-in, kept after sign-out, and its claims', async () => {
    const { service, clock, operator } = await start();
    const signedInAt = clock.now;
    const viewer = await useViewer(service, '01711111111');
    clock.advance(MINUTE);
    const first = await postClaim(service, viewer, { ...CLAIM, payId: 'ONE' });
    expect(first.status).toBe(201);
    clock.advance(MINUTE);
    expect(
      (await postClaim(service, viewer, { ...CLAIM, price: '1500', package: '1500', payId: 'TWO' }))
        .status,
    ).toBe(201);
    expect((await service.request('/v1/signout', postJson('{}', viewer.headers))).status).toBe(200);

    const answer = await json<AdminViewerAnswer>(
      await send(service, 'GET', '/v1/admin/viewers/01711111111', operator.headers),
    );
    expect(answer.viewer).toMatchObject({
      phoneNumber: '01711111111',
      payment: 'pending',
      package: '1500',
      lastSignIn: signedInAt,
      name: 'unknown',
    });
    expect(answer.viewer.endTime).toBe(clock.now + 365 * 24 * 60 * MINUTE);
    expect(answer.claims.map((c) => [c.payId, c.state])).toEqual([
      ['TWO', 'pending'],
      ['ONE', 'superseded'],
    ]);
    expect(
      (await send(service, 'GET', '/v1/admin/viewers/01799999999', operator.headers)).status,
    ).toBe(404);
  });

  it("audits the operator's own change of an account's payment", async () => {
    const { service, operator } = await start();
    await useViewer(service, '01711111111');
    for (const [headers, payment] of [
      [operator.headers, 'paid'],
      [operatorBearer, 'active'],
    ] as const) {
      const answer = await send(service, 'PATCH', '/v1/admin/users/01711111111', headers, {
        payment,
      });
      expect(answer.status).toBe(200);
    }
    const { entries } = await service.context.services.audit.page(undefined);
    expect(
      entries
        .filter((entry) => entry.action === 'user.payment')
        .map(({ actor, sessionId, target, before, after }) => ({
          actor,
          sessionId,
          target,
          before,
          after,
        })),
    ).toEqual([
      {
        actor: 'operator token',
        sessionId: null,
        target: 'Users/01711111111',
        before: { payment: 'paid' },
        after: { payment: 'active' },
      },
      {
        actor: 'Rahim',
        sessionId: operator.sessionId,
        target: 'Users/01711111111',
        before: { payment: 'active' },
        after: { payment: 'paid' },
      },
    ]);
  });
});
