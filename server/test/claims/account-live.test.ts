// The viewer's account as the app follows it: the "Users" document, the newest claim and the
// operator's decision on it, once and live; the rejection's reason, kept with the decision and in
// the audit log; and the live answer crossing service instances on one PostgreSQL.

import {
  decodeDocument,
  type AccountAnswer,
  type AdminClaim,
  type AuditEntry,
} from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { json, send, signInOperator, type TestOperator } from '../support/admin-steps.ts';
import { CLAIM, postClaim, useViewer, type TestViewer } from '../support/claim-steps.ts';
import { POSTGRES_TARGET, describeOnEachDatabase } from '../support/database-targets.ts';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { startApp, useApp, useFreshDatabase, type TestApp } from '../support/test-app.ts';
import { MINUTE, TestClock } from '../support/test-clock.ts';

/**
 * Plays one operator and two viewers against a running service and checks what the account stream
 * sends after each change. Helpers post a claim, decide it and open the stream; `summary` then
 * cuts an answer down to payment, payId and verdict, so whole objects compare without generated
 * ids and times. Stream reads are sequential: a step that should push an answer is followed by one
 * `nextData`, and a stray answer would turn up at the next read. The last suite needs two
 * instances on one PostgreSQL database and is skipped without one.
 */
const ANN = '01711111111';
const BEN = '01822222222';

/**
 * The caller's `payId` labels the claim in later answers; the returned id is what `decide` puts
 * into its URL. `postClaim` makes a new idempotency key for each call here, so two claims are two
 * separate requests.
 */
async function claim(service: TestApp, viewer: TestViewer, payId: string): Promise<string> {
  const answer = await postClaim(service, viewer, { ...CLAIM, payId });
  return (await json<{ claim: { id: string } }>(answer, 201)).claim.id;
}

/**
 * Hands back the raw response without asserting its status, because some tests expect 200 and
 * others 400. The empty default body is a decision without a reason.
 */
function decide(
  service: TestApp,
  operator: TestOperator,
  claimId: string,
  decision: 'approve' | 'reject',
  body: unknown = {},
): Promise<Response> {
  return send(service, 'POST', `/v1/admin/claims/${claimId}/${decision}`, operator.headers, body);
}

/**
 * The path names no viewer: the session in the headers decides whose account is followed. The
 * caller closes the reader.
 */
function openLive(service: TestApp, viewer: TestViewer): Promise<EventStreamReader> {
  return EventStreamReader.open(`${service.url}/v1/users/me/account/live`, viewer.headers);
}

/** The parts of an answer the app acts on. */
function summary(answer: unknown) {
  // The cast checks nothing at run time. `user` and `claim` arrive encoded, so their fields can be
  // read only after `decodeDocument`.
  const { user, claim, verdict } = answer as AccountAnswer;
  // A missing user, claim or verdict stays null instead of throwing, which lets tests assert that
  // it is absent.
  return {
    payment: user === null ? null : decodeDocument(user).fields.payment,
    payId: claim === null ? null : decodeDocument(claim).fields.payId,
    verdict: verdict && { decision: verdict.decision, reason: verdict.reason },
  };
}

describeOnEachDatabase("the viewer's account", (target) => {
  // Both viewers go through the sign-in step, so each has an account whose payment starts as
  // 'active'. The service reads its time from `clock`, which a test can move.
  async function start() {
    const clock = new TestClock();
    const service = await useApp(target, { deps: { clock: clock.read } });
    const operator = await signInOperator(service, 'Rahim');
    return {
      service,
      clock,
      operator,
      ann: await useViewer(service, ANN),
      ben: await useViewer(service, BEN),
    };
  }

  it('follows the account live: a claim, its rejection with the reason, a new claim, its approval', async () => {
    const { service, clock, operator, ann, ben } = await start();
    const live = await openLive(service, ann);
    expect(live.status).toBe(200);
    // The stream opens with the present state, before anything changes. Reading it first keeps it
    // from being mistaken for the answer to the claim that follows.
    expect(summary(await live.nextData())).toEqual({
      payment: 'active',
      payId: null,
      verdict: null,
    });

    const first = await claim(service, ann, 'FIRST');
    expect(summary(await live.nextData())).toEqual({
      payment: 'pending',
      payId: 'FIRST',
      verdict: null,
    });
    // Another viewer's claim and its decision are not this stream's business.
    await decide(service, operator, await claim(service, ben, 'BEN'), 'approve');

    // Nothing was read from the stream since Ben's claim: an answer sent because of him would be
    // taken by the next read in place of Ann's rejection.
    expect(
      (await decide(service, operator, first, 'reject', { reason: '  Amount not received  ' }))
        .status,
    ).toBe(200);
    // The reason comes back without its two spaces at either end. Payment returns from 'pending'
    // to 'active', while the rejected claim stays the newest.
    expect(summary(await live.nextData())).toEqual({
      payment: 'active',
      payId: 'FIRST',
      verdict: { decision: 'reject', reason: 'Amount not received' },
    });

    // Gives the second claim a later time than the first, so that which one is newest does not
    // hang on their ids.
    clock.advance(MINUTE);
    const second = await claim(service, ann, 'SECOND');
    // The verdict belongs to the newest claim, so the rejection of FIRST disappears as soon as
    // SECOND exists.
    expect(summary(await live.nextData())).toEqual({
      payment: 'pending',
      payId: 'SECOND',
      verdict: null,
    });
    await decide(service, operator, second, 'approve');
    expect(summary(await live.nextData())).toEqual({
      payment: 'paid',
      payId: 'SECOND',
      verdict: { decision: 'approve', reason: '' },
    });

    // An operator setting the payment by hand reaches the app too.
    await send(service, 'PATCH', `/v1/admin/users/${ANN}`, operator.headers, {
      payment: 'active',
    });
    // Only the payment is compared here; the single read below shows that the claim and its
    // approval are still in place.
    expect(summary(await live.nextData()).payment).toBe('active');
    live.close();

    const once = await json<AccountAnswer>(
      await send(service, 'GET', '/v1/users/me/account', ann.headers),
    );
    // Payment 'active' beside an 'approve' verdict shows that payment is stored on its own and not
    // worked out from the verdict.
    expect(summary(once)).toEqual({
      payment: 'active',
      payId: 'SECOND',
      verdict: { decision: 'approve', reason: '' },
    });
  });

  it('answers a session whose account is not made yet, and refuses a request without one', async () => {
    const { service } = await start();
    // Starts a session but skips the sign-in request, so no user document exists for this number.
    const newcomer = await useViewer(service, '01933333333', { withAccount: false });
    const live = await openLive(service, newcomer);
    expect(await live.nextData()).toEqual({ user: null, claim: null, verdict: null });
    live.close();
    expect((await service.request('/v1/users/me/account/live')).status).toBe(401);
    expect((await service.request('/v1/users/me/account')).status).toBe(401);
  });

  it('keeps the reason of a rejection with the decision and in the audit log', async () => {
    const { service, operator, ann } = await start();
    const id = await claim(service, ann, 'TX1');
    const answer = await json<{ claim: AdminClaim }>(
      await decide(service, operator, id, 'reject', { reason: 'Wrong transaction ID' }),
    );
    expect(answer.claim.verdict).toMatchObject({ by: 'Rahim', reason: 'Wrong transaction ID' });

    const { entries } = await json<{ entries: AuditEntry[] }>(
      await send(service, 'GET', '/v1/admin/audit', operator.headers),
    );
    // `after` holds the payment the rejection left behind, next to the viewer and the reason.
    expect(entries[0]).toMatchObject({
      action: 'claim.reject',
      after: { user: ANN, payment: 'active', reason: 'Wrong transaction ID' },
    });
  });

  // 201 characters is the first length over the limit. In the last row the reason itself is valid,
  // so only the extra member can cause the refusal.
  it.each([
    ['an approval with a reason', 'approve', { reason: 'Looks fine' }],
    ['a reason longer than 200 characters', 'reject', { reason: 'x'.repeat(201) }],
    ['a reason that is not text', 'reject', { reason: 5 }],
    ['another member', 'reject', { reason: 'No', note: 'extra' }],
  ] as const)('refuses %s, deciding nothing', async (_case, decision, body) => {
    const { service, operator, ann } = await start();
    const id = await claim(service, ann, 'TX1');
    expect((await decide(service, operator, id, decision, body)).status).toBe(400);
    // The claim set 'pending'; an approval would have made it 'paid' and a rejection 'active', so
    // this value shows that neither took effect.
    expect((await service.context.repositories.users.get(ANN))?.fields.payment).toBe('pending');
  });
});

describe.skipIf(POSTGRES_TARGET === undefined)('the account across two instances', () => {
  it('reaches a viewer on one instance when the operator decides on the other', async () => {
    // `skipIf` already keeps the test from running without a target; this check narrows the type
    // for `useFreshDatabase`.
    if (POSTGRES_TARGET === undefined) return;
    const database = await useFreshDatabase(POSTGRES_TARGET);
    // The viewer's session, claim and stream stay on this instance and the operator's sign-in and
    // decision on the other, so the decision can reach the stream only across instances.
    const viewerSide = await startApp(database);
    const operatorSide = await startApp(database);
    const ann = await useViewer(viewerSide, ANN);
    const operator = await signInOperator(operatorSide, 'Rahim');
    const live = await openLive(viewerSide, ann);
    expect(summary(await live.nextData()).payment).toBe('active');

    const id = await claim(viewerSide, ann, 'TX1');
    expect(summary(await live.nextData()).payment).toBe('pending');
    await decide(operatorSide, operator, id, 'reject', { reason: 'Not received' });
    expect(summary(await live.nextData())).toEqual({
      payment: 'active',
      payId: 'TX1',
      verdict: { decision: 'reject', reason: 'Not received' },
    });
    live.close();
  });
});
