// The claims queue through HTTP: pending claims newest first, the search, the warning about a
// transaction ID used before, decisions made once under a lock (a second one is told), the live
// queue, and an audit row for every decision.

import type { AdminClaim, AdminClaimsAnswer, AuditEntry } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import {
  json,
  operatorBearer,
  send,
  signInOperator,
  type TestOperator,
} from '../support/admin-steps.ts';
import { CLAIM, postClaim, useViewer, type TestViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { MINUTE, TestClock } from '../support/test-clock.ts';
import { useApp, type TestApp } from '../support/test-app.ts';

/**
 * The three numbers part within their first three digits, so a search by leading digits can single
 * out one viewer: "0182" fits BEN and neither of the others.
 */
const ANN = '01711111111';
const BEN = '01822222222';
const CAT = '01933333333';

/**
 * Posts CLAIM with the given fields laid over it, so a test spells out only what matters to it.
 * The 201 handed to json is the status a new claim should get; a set-up step that fails is caught
 * here and not as a puzzling mismatch later. Returns the new claim's id, which decide and the
 * order checks need.
 */
async function claim(service: TestApp, viewer: TestViewer, change: Partial<typeof CLAIM> = {}) {
  const answer = await postClaim(service, viewer, { ...CLAIM, ...change });
  return (await json<{ claim: { id: string } }>(answer, 201)).claim.id;
}

/**
 * The query is appended to the path untouched, so it must bring its own "?" and be percent-encoded
 * already.
 */
function queue(service: TestApp, operator: TestOperator, query = ''): Promise<AdminClaimsAnswer> {
  return send(service, 'GET', `/v1/admin/claims${query}`, operator.headers).then((answer) =>
    json<AdminClaimsAnswer>(answer),
  );
}

/**
 * Hands back the raw Response, because many callers expect a refusal and read its status and body
 * themselves. Any object with headers will do as the operator, which lets a test decide with a
 * Bearer header and no session.
 */
function decide(
  service: TestApp,
  operator: TestOperator | { headers: Record<string, string> },
  claimId: string,
  decision: 'approve' | 'reject',
): Promise<Response> {
  return send(service, 'POST', `/v1/admin/claims/${claimId}/${decision}`, operator.headers, {});
}

/**
 * Reads the stored account through the repository and not over HTTP, so a test can tell what was
 * written from what an answer claims. Gives undefined when the number has no account.
 */
async function paymentOf(service: TestApp, number: string): Promise<unknown> {
  return (await service.context.repositories.users.get(number))?.fields.payment;
}

describeOnEachDatabase('the claims queue', (target) => {
  // Every test calls this for itself, and the operator signs in before the test moves the clock,
  // so session time counts from the clock's starting value.
  async function start() {
    const clock = new TestClock();
    const service = await useApp(target, { deps: { clock: clock.read } });
    const operator = await signInOperator(service, 'Rahim');
    const viewers = {
      ann: await useViewer(service, ANN),
      ben: await useViewer(service, BEN),
      cat: await useViewer(service, CAT),
    };
    return { service, clock, operator, viewers };
  }

  it('lists the pending claims newest first, with everything the operator checks', async () => {
    const { service, clock, operator, viewers } = await start();
    const annClaim = await claim(service, viewers.ann, { payMob: '01811110000', payId: 'AAA1' });
    // Without this step both claims would carry the same time and "newest first" would have no
    // single right answer.
    clock.advance(MINUTE);
    const benClaim = await claim(service, viewers.ben, {
      price: '1500',
      package: '1500',
      payBy: 'Nagad',
      payId: 'BBB2',
    });

    const { claims, truncated } = await queue(service, operator);
    expect(truncated).toBe(false);
    expect(claims.map((c) => c.id)).toEqual([benClaim, annClaim]);
    // The cast rests on the line before, which has just proved that there are two claims and that
    // Ben's comes first.
    const [ben, ann] = claims as [AdminClaim, AdminClaim];
    expect(ben).toMatchObject({
      user: BEN,
      package: '1500',
      payBy: 'Nagad',
      payMob: CLAIM.payMob,
      payId: 'BBB2',
      state: 'pending',
      payment: 'pending',
      verdict: null,
      sameTransactionId: [],
    });
    // The length of access follows the package: "1500" buys 365 days, which is 525,600 minutes,
    // while the package in CLAIM that Ann keeps buys 30 days, or 43,200 minutes.
    expect(ben.endTime - ben.payTime).toBe(365 * 24 * 60 * MINUTE);
    expect(ann.endTime - ann.payTime).toBe(30 * 24 * 60 * MINUTE);
    // The payment time is the service's clock at the moment of the claim, so the two differ by
    // exactly the minute advanced above.
    expect(ann.payTime).toBe(ben.payTime - MINUTE);
  });

  it('shows only the newest claim of a number; the one before it is superseded', async () => {
    const { service, clock, operator, viewers } = await start();
    const first = await claim(service, viewers.ann, { payId: 'FIRST' });
    clock.advance(MINUTE);
    const second = await claim(service, viewers.ann, { payId: 'SECOND' });
    expect((await queue(service, operator)).claims.map((c) => c.id)).toEqual([second]);
    // The plain queue holds pending claims; scope=all is needed to see that the earlier claim was
    // kept and marked, not deleted.
    const all = await queue(service, operator, '?scope=all');
    expect(all.claims.map((c) => [c.id, c.state])).toEqual([
      [second, 'pending'],
      [first, 'superseded'],
    ]);
    // A superseded claim can no longer be decided, even by an operator who still has its id from
    // an older list. The account stays "pending" because the second claim is still waiting for its
    // own decision.
    const refused = await decide(service, operator, first, 'approve');
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ error: 'claim_not_pending', state: 'superseded' });
    expect(await paymentOf(service, ANN)).toBe('pending');
  });

  // Each row gives a query and the users it must find among three claims with the IDs AAA1, BBB2
  // and 7788. "%20bbb2%20" decodes to " bbb2 " and must still match BBB2. "7788" looks like part
  // of a phone number but has to be tried as a transaction ID too. "%25" decodes to a single "%",
  // which would match all three claims if it reached LIKE unescaped.
  it.each([
    ['the leading digits of a number', '?q=0182', [BEN]],
    ['a whole number', `?q=${CAT}`, [CAT]],
    ['a transaction ID in another case, with spaces', '?q=%20bbb2%20', [BEN]],
    ['the start of a transaction ID', '?q=AA', [ANN]],
    ['digits that are a transaction ID', '?q=7788', [CAT]],
    ['something no claim has', '?q=ZZZ', []],
    ['a LIKE wildcard, taken literally', '?q=%25', []],
  ])('finds claims by %s', async (_case, query, users) => {
    const { service, clock, operator, viewers } = await start();
    await claim(service, viewers.ann, { payId: 'AAA1' });
    clock.advance(MINUTE);
    await claim(service, viewers.ben, { payId: 'BBB2' });
    clock.advance(MINUTE);
    await claim(service, viewers.cat, { payId: '7788' });
    expect((await queue(service, operator, query)).claims.map((c) => c.user)).toEqual(users);
  });

  it('warns where a transaction ID was already used in another claim', async () => {
    const { service, clock, operator, viewers } = await start();
    const annClaim = await claim(service, viewers.ann, { payId: 'TX-77' });
    clock.advance(MINUTE);
    // Differs from Ann's ID in case and outer spaces, yet must count as the same one; TX-78 below
    // is the near miss that must not.
    const benClaim = await claim(service, viewers.ben, { payId: ' tx-77 ' });
    clock.advance(MINUTE);
    await claim(service, viewers.cat, { payId: 'TX-78' });
    // Keying by user loses nothing here, since each viewer has made a single claim.
    const byUser = new Map((await queue(service, operator)).claims.map((c) => [c.user, c]));
    // The warning works both ways: the earlier claim learns of the later one as well, and a claim
    // never lists itself.
    expect(byUser.get(ANN)?.sameTransactionId.map((other) => [other.id, other.user])).toEqual([
      [benClaim, BEN],
    ]);
    expect(byUser.get(BEN)?.sameTransactionId.map((other) => other.id)).toEqual([annClaim]);
    expect(byUser.get(CAT)?.sameTransactionId).toEqual([]);
  });

  describe('a decision', () => {
    // Each row reads: the decision sent, the account's new "payment", the claim's new state, and
    // the audit action. "as const" keeps the first column as the literal types that decide
    // accepts.
    it.each([
      ['approve', 'paid', 'approved', 'claim.approve'],
      ['reject', 'active', 'rejected', 'claim.reject'],
    ] as const)(
      'to %s sets "payment" to %j, once, with an audit row',
      async (decision, payment, state, action) => {
        const { service, operator, viewers } = await start();
        const id = await claim(service, viewers.ann);
        const answer = await json<{ claim: AdminClaim }>(
          await decide(service, operator, id, decision),
        );
        expect(answer.claim).toMatchObject({
          id,
          state,
          payment,
          verdict: { decision, by: 'Rahim' },
        });
        // The result is checked where it could drift apart: the stored account, the queue the
        // claim must leave, and the viewer's own read of the account.
        expect(await paymentOf(service, ANN)).toBe(payment);
        expect((await queue(service, operator)).claims).toEqual([]);

        const viewerSees = await json<{ fields: { payment: string } }[]>(
          await send(service, 'GET', `/v1/users?phoneNumber=${ANN}`, viewers.ann.headers),
        );
        expect(viewerSees[0]?.fields.payment).toBe(payment);

        const { entries } = await json<{ entries: AuditEntry[] }>(
          await send(service, 'GET', '/v1/admin/audit', operator.headers),
        );
        // The log is newest first, so the decision stands ahead of the sign-in made by start. The
        // row ties the change to the session as well as to the typed name.
        expect(entries[0]).toMatchObject({
          action,
          actor: 'Rahim',
          sessionId: operator.sessionId,
          target: `Transactions/${id}`,
          before: { user: ANN, payment: 'pending' },
          after: { user: ANN, payment },
        });
      },
    );

    it.each([
      ['approved', 'approve', 'approve'],
      ['approved', 'approve', 'reject'],
      ['rejected', 'reject', 'approve'],
    ] as const)(
      'on a claim already %s (by %s), a second %s is refused with 409 and changes nothing',
      async (state, first, second) => {
        const { service, operator, viewers } = await start();
        const id = await claim(service, viewers.ann);
        expect((await decide(service, operator, id, first)).status).toBe(200);
        // Taken after the first decision, so the later comparison holds for both "paid" and
        // "active".
        const payment = await paymentOf(service, ANN);
        // The second decision comes with the Bearer token and no session, so the "by Rahim" in the
        // message must come from the stored verdict and not from the caller.
        const refused = await decide(service, { headers: operatorBearer }, id, second);
        expect(refused.status).toBe(409);
        const body = (await refused.json()) as { error: string; message: string; state: string };
        expect(body).toMatchObject({ error: 'claim_not_pending', state });
        expect(body.message).toContain(`already ${state} by Rahim`);
        expect(await paymentOf(service, ANN)).toBe(payment);
        const { entries } = await service.context.services.audit.page(undefined);
        // The filter sets the sign-in row aside; a refused decision must not add a row of its own.
        expect(entries.filter((entry) => entry.action.startsWith('claim.'))).toHaveLength(1);
      },
    );

    it('on a claim whose account left "pending" some other way is refused', async () => {
      const { service, operator, viewers } = await start();
      const id = await claim(service, viewers.ann);
      // Changes the account directly, without touching the claim. The claim then reports "closed",
      // and approving it must not overwrite the "active" set here.
      const patched = await send(service, 'PATCH', `/v1/admin/users/${ANN}`, operator.headers, {
        payment: 'active',
      });
      expect(patched.status).toBe(200);
      const refused = await decide(service, operator, id, 'approve');
      expect(refused.status).toBe(409);
      expect(await refused.json()).toMatchObject({ state: 'closed', payment: 'active' });
      expect(await paymentOf(service, ANN)).toBe('active');
    });

    it('on a claim that does not exist is 404', async () => {
      const { service, operator } = await start();
      expect((await decide(service, operator, 'no-such-claim', 'approve')).status).toBe(404);
    });

    it('made by two operators at once succeeds for one; the other is told', async () => {
      const { service, clock, operator, viewers } = await start();
      const other = await signInOperator(service, 'Karim');
      const ids: string[] = [];
      // Each viewer makes one claim, so no claim supersedes another and all three are open to a
      // decision.
      for (const viewer of Object.values(viewers)) {
        ids.push(await claim(service, viewer));
        clock.advance(MINUTE);
      }
      for (const [n, id] of ids.entries()) {
        // Both requests are sent before either answer is awaited, so they compete for the same
        // claim. The first two claims get the same decision twice; the third (n = 2) gets opposite
        // ones.
        const [a, b] = await Promise.all([
          decide(service, operator, id, 'approve'),
          decide(service, other, id, n === 2 ? 'reject' : 'approve'),
        ]);
        // Either operator may win, so the statuses are sorted before they are compared.
        expect([a.status, b.status].sort()).toEqual([200, 409]);
        const loser = a.status === 409 ? a : b;
        expect(((await loser.json()) as { error: string }).error).toBe('claim_not_pending');
      }
      const { entries } = await service.context.services.audit.page(undefined);
      // Three claims with one winner each make three rows; a fourth would mean that a losing
      // decision was recorded too.
      expect(entries.filter((entry) => entry.action.startsWith('claim.'))).toHaveLength(3);
    });
  });

  it('ends the live queue when the operator session ends', async () => {
    const { service, clock, operator } = await start();
    // The clock counts microseconds, so this stops 0.2 seconds short of the session's 12 hours:
    // still early enough for the stream to be accepted with 200. The test does not advance the
    // clock again, so the stream has to end without its help.
    clock.advance(12 * 60 * MINUTE - 200_000);
    const live = await EventStreamReader.open(
      `${service.url}/v1/admin/claims/live`,
      operator.headers,
    );
    // Closes the reader even when an expectation throws, so no open connection outlives the test.
    try {
      expect(live.status).toBe(200);
      // The first event is read before waiting for the end, which shows that the stream was really
      // serving the queue.
      await live.nextData();
      expect(await live.ended()).toBe(true);
    } finally {
      live.close();
    }
  });

  it('keeps the queue live: a new claim and a decision each send the queue again', async () => {
    const { service, clock, operator, viewers } = await start();
    const first = await claim(service, viewers.ann);
    const live = await EventStreamReader.open(
      `${service.url}/v1/admin/claims/live`,
      operator.headers,
    );
    try {
      expect(live.status).toBe(200);
      expect(live.contentType).toMatch(/^text\/event-stream/);
      // Each call consumes the next event, so the calls below must stay in step with the actions:
      // one for the queue at opening, one after the new claim, one after the decision. Every event
      // carries the whole queue, not just the change.
      const ids = async () =>
        ((await live.nextData()) as AdminClaimsAnswer).claims.map((c) => c.id);
      expect(await ids()).toEqual([first]);
      clock.advance(MINUTE);
      const second = await claim(service, viewers.ben);
      expect(await ids()).toEqual([second, first]);
      expect((await decide(service, operator, first, 'approve')).status).toBe(200);
      expect(await ids()).toEqual([second]);
    } finally {
      live.close();
    }
  });
});
