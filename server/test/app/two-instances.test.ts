// Two service instances on one PostgreSQL database, as behind a load balancer: a viewer and an
// operator whose requests land on either one see one service. Runs where DATABASE_URL is set.

import {
  ADMIN_CLAIMS_LIVE_PATH,
  CLAIMS_PATH,
  IDEMPOTENCY_KEY_HEADER,
  PaymentStatus,
  type AdminClaimsAnswer,
  type PaymentClaimAnswer,
} from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { LiveWatcher } from '../support/live-watcher.ts';
import { PRODUCTION_ENV } from '../support/test-app.ts';
import { SHARED_POSTGRES, startInstances } from '../support/service-instances.ts';

const PHONE = '01712345678';
const operator = { authorization: `Bearer ${PRODUCTION_ENV.ADMIN_TOKEN}` };

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** The next queue answer on `stream` that `test` accepts (answers come after every change). */
async function queueShows(
  stream: EventStreamReader,
  test: (answer: AdminClaimsAnswer) => boolean,
): Promise<AdminClaimsAnswer> {
  for (;;) {
    const answer = (await stream.nextData()) as AdminClaimsAnswer;
    if (test(answer)) return answer;
  }
}

describe.skipIf(SHARED_POSTGRES === undefined)('two instances on one PostgreSQL', () => {
  it('serve one viewer and one operator as one service, and one serves on when the other dies', async () => {
    const { gateway, services } = await startInstances(2);
    const [a, b] = services;
    if (a === undefined || b === undefined) throw new Error('two instances were asked for');

    // A code asked on one instance is verified on the other.
    expect(
      (await post(`${a.url}/v1/signin/code`, { phoneNumber: PHONE, variant: 'first' })).status,
    ).toBe(200);
    const verified = await post(`${b.url}/v1/signin/verify`, {
      phoneNumber: PHONE,
      code: gateway.lastCode(PHONE),
    });
    expect(verified.status).toBe(200);
    const { token } = (await verified.json()) as { token: string };
    const viewer = { authorization: `Bearer ${token}` };

    // Send limits are counted once: the number's second send within 30 s is refused on the other.
    const again = await post(`${b.url}/v1/signin/code`, { phoneNumber: PHONE, variant: 'resend' });
    expect(again.status).toBe(429);
    expect(gateway.requests).toHaveLength(1);

    // The session made on B works on A, and what A wrote B reads.
    expect(
      (await post(`${a.url}/v1/users/me/sign-in`, { deviceToken: 'phone-1' }, viewer)).status,
    ).toBe(200);
    const account = await fetch(`${b.url}/v1/users?phoneNumber=${PHONE}`, { headers: viewer });
    expect(account.status).toBe(200);
    expect(JSON.stringify(await account.json())).toContain(PaymentStatus.active);

    // A claim made on A reaches the operator's queue and the viewer's stream, both on B.
    const queue = await EventStreamReader.open(`${b.url}${ADMIN_CLAIMS_LIVE_PATH}`, operator);
    await queueShows(queue, (answer) => answer.claims.length === 0);
    const watcher = new LiveWatcher(b.url, viewer);
    await watcher.waitFor((answer) => answer.claim === null, 10_000);
    const claimed = await post(
      `${a.url}${CLAIMS_PATH}`,
      {
        price: '150',
        package: 'Plan 150',
        payMob: '01811111111',
        payId: 'TX2INST01',
        payBy: 'Nagad',
      },
      { ...viewer, [IDEMPOTENCY_KEY_HEADER]: 'two-instances-claim-1' },
    );
    expect(claimed.status).toBe(201);
    const claimId = ((await claimed.json()) as PaymentClaimAnswer).claim.id;
    await queueShows(queue, (answer) => answer.claims.some((claim) => claim.id === claimId));
    await watcher.waitFor((answer) => answer.claim?.id === claimId, 10_000);

    // The operator approves on A; on B the queue empties and the viewer's account is paid.
    const approved = await post(`${a.url}/v1/admin/claims/${claimId}/approve`, {}, operator);
    expect(approved.status).toBe(200);
    await queueShows(queue, (answer) => answer.claims.length === 0);
    const paid = await fetch(`${b.url}/v1/users?phoneNumber=${PHONE}`, { headers: viewer });
    expect(JSON.stringify(await paid.json())).toContain(PaymentStatus.paid);

    // A is killed outright; B stays ready, keeps its live answers and takes the viewer's requests.
    await a.stop('SIGKILL');
    expect((await fetch(`${b.url}/health/ready`)).status).toBe(200);
    const later = await post(`${b.url}/v1/users/me/sign-in`, { deviceToken: 'phone-1' }, viewer);
    expect(later.status).toBe(200);
    const second = await post(
      `${b.url}${CLAIMS_PATH}`,
      {
        price: '150',
        package: 'Plan 150',
        payMob: '01811111111',
        payId: 'TX2INST02',
        payBy: 'Nagad',
      },
      { ...viewer, [IDEMPOTENCY_KEY_HEADER]: 'two-instances-claim-2' },
    );
    expect(second.status).toBe(201);
    const secondId = ((await second.json()) as PaymentClaimAnswer).claim.id;
    await queueShows(queue, (answer) => answer.claims.some((claim) => claim.id === secondId));
    await watcher.waitFor((answer) => answer.claim?.id === secondId, 10_000);
    queue.close();
  }, 90_000);
});
