// PATCH /v1/admin/users/:phoneNumber: only the operator token, as a Bearer token, sets "payment".

import { PaymentStatus, UserField as U } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { bearer, signIn } from '../support/signin-steps.ts';
import { PRODUCTION_ENV, useApp, type TestApp } from '../support/test-app.ts';

const NUMBER = '01711111111';
const OPERATOR = PRODUCTION_ENV.ADMIN_TOKEN ?? '';

function patch(service: TestApp, number: string, body: unknown, headers: Record<string, string>) {
  return service.request(`/v1/admin/users/${number}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function start(target: Parameters<typeof useApp>[0]) {
  const gateway = await LoopbackGateway.start();
  const service = await useApp(target, { env: gateway.env() });
  const viewer = await signIn(service, gateway, NUMBER);
  await service.context.services.userRecords.signIn(NUMBER, 'device');
  return { service, viewer };
}

describeOnEachDatabase('the operator route for payments', (target) => {
  it.each<[string, (viewer: string) => Record<string, string>]>([
    ['no token', () => ({})],
    ['the viewer session as a Bearer token', (viewer) => bearer(viewer)],
    ['the viewer session cookie', (viewer) => ({ cookie: `orvane_session=${viewer}` })],
    ['a wrong token', () => bearer('x'.repeat(OPERATOR.length))],
    ['the operator token less its last character', () => bearer(OPERATOR.slice(0, -1))],
    ['the operator token and more', () => bearer(`${OPERATOR}x`)],
    ['the operator token as Basic', () => ({ authorization: `Basic ${OPERATOR}` })],
  ])('refuses %s with 401 and changes nothing', async (_case, headers) => {
    const { service, viewer } = await start(target);
    const answer = await patch(service, NUMBER, { payment: 'paid' }, headers(viewer));
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(((await answer.json()) as { error: string }).error).toBe('unauthorized');
    const user = await service.context.repositories.users.get(NUMBER);
    expect(user?.fields[U.payment]).toBe('active');
  });

  it.each(Object.values(PaymentStatus))(
    'sets "payment" to %j and answers the document',
    async (payment) => {
      const { service } = await start(target);
      const before = await service.context.repositories.users.get(NUMBER);
      const answer = await patch(service, NUMBER, { payment }, bearer(OPERATOR));
      expect(answer.status).toBe(200);
      const document = (await answer.json()) as { id: string; fields: Record<string, unknown> };
      expect(document.id).toBe(NUMBER);
      expect(document.fields[U.payment]).toBe(payment);
      expect(document.fields[U.deviceToken]).toBe(before?.fields[U.deviceToken]);
    },
  );

  it.each([
    ['an unknown number', '01999999999', { payment: 'paid' }, 404],
    ['a malformed number', '1999999999', { payment: 'paid' }, 400],
    ['another state', NUMBER, { payment: 'free' }, 400],
    ['other fields', NUMBER, { payment: 'paid', package: '1500' }, 400],
  ])('answers %s with %i', async (_case, number, body, status) => {
    const { service } = await start(target);
    expect((await patch(service, number, body, bearer(OPERATOR))).status).toBe(status);
  });
});
