// POST /v1/claims through HTTP: both documents in one transaction with the service's clock and the
// length of the configured plan of that price, a retried key answered once, each viewer only ever
// claiming for their own number and only a few claims at a time, and no body able to set "payment"
// to anything but "pending".

import {
  Timestamp,
  decodeDocument,
  newIdempotencyKey,
  type Document,
  type PaymentClaimAnswer,
} from '@orvane/protocol';
import { expect, it, vi, type MockInstance } from 'vitest';
import { CLAIM, postClaim, usePlans, useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp, type TestApp } from '../support/test-app.ts';
import { DAY, HOUR, TestClock } from '../support/test-clock.ts';

const ANN = '01712345678';
const BOB = '01812345678';

/**
 * Reads straight from the repositories rather than through a route, so whole snapshots taken
 * before and after a request can be compared and a change to any field of the account or its
 * claims shows up.
 */
async function stored(service: TestApp, phoneNumber: string) {
  const { users, transactions } = service.context.repositories;
  return {
    user: await users.get(phoneNumber),
    claims: await transactions.listForUser(phoneNumber),
  };
}

/**
 * Turns both halves of the answer from the wire form into documents holding Timestamp values,
 * which makes them directly comparable with what the repositories return.
 */
function decoded(answer: PaymentClaimAnswer): { user: Document; claim: Document } {
  return { user: decodeDocument(answer.user), claim: decodeDocument(answer.claim) };
}

/**
 * The cast is unchecked. A field that is not a Timestamp gives undefined here, a subtraction with
 * it gives NaN, and the comparison with a number of days then fails.
 */
const micros = (value: unknown): number => (value as Timestamp).micros;

describeOnEachDatabase('POST /v1/claims', (target) => {
  // The app takes its time from clock.read, so moving the returned clock moves the service's idea
  // of now. That is what lets the tests check times and limits to the exact microsecond.
  async function useClaims() {
    const clock = new TestClock();
    const service = await useApp(target, { deps: { clock: clock.read } });
    const ann = await useViewer(service, ANN);
    return { clock, service, ann };
  }

  it('marks the account pending and adds the claim, both with the same "package" and times', async () => {
    const { clock, service, ann } = await useClaims();
    const before = (await stored(service, ANN)).user;
    // A day passes after the account was made, so a claim stamped with the time of setup instead
    // of the time of the request would be noticed.
    clock.advance(DAY);

    const answer = await postClaim(service, ann, { ...CLAIM, package: '১৫০ টাকা' });

    expect(answer.status).toBe(201);
    expect(answer.headers.get('idempotent-replayed')).toBeNull();
    const { user, claim } = decoded((await answer.json()) as PaymentClaimAnswer);
    // Clock values are microseconds and DAY is in the same unit, so they add directly. The plan of
    // price 150 lasts 30 days.
    const endTime = Timestamp.fromMicros(clock.now + 30 * DAY);
    // Spreading the earlier fields into the expectation proves that the claim changes payment,
    // package and endTime on the account and leaves its other fields alone.
    expect(user).toEqual({
      id: ANN,
      fields: { ...before?.fields, payment: 'pending', package: '১৫০ টাকা', endTime },
    });
    expect(claim.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(claim.fields).toEqual({
      user: ANN,
      package: '১৫০ টাকা',
      payMob: CLAIM.payMob,
      payId: CLAIM.payId,
      payBy: 'bKash',
      payTime: Timestamp.fromMicros(clock.now),
      endTime,
      price: '150',
    });
    // The answer has to match what was committed, field for field, and not merely look plausible
    // on its own.
    expect(await stored(service, ANN)).toEqual({ user, claims: [claim] });
  });

  // Prices are matched by number, not by text: " 200 " finds a plan stored as the number 200, and
  // "+200" finds "200". The length turns between the rows for 199 and 200, the first giving 30
  // days and the second 365. Zero is sold when a plan has it.
  it.each<[string, string | number, number]>([
    ['200', '200', 365],
    ['199', '199', 30],
    ['20000', 20000, 365],
    ['0', '0', 30],
    [' 200 ', 200, 365],
    ['+200', '200', 365],
    ['1500', ' 1500', 365],
  ])('sells %j, the plan of "tk" %j, for %i days', async (price, tk, days) => {
    const { service, ann } = await useClaims();
    // A second plan of 150 stands beside the one under test, so the row passes only if the right
    // plan is picked out by its price.
    await usePlans(service, ['150', tk]);

    const answer = await postClaim(service, ann, { ...CLAIM, price });

    // The body goes into the failure message. It is read from a clone because a response body can
    // be consumed only once and is parsed again below.
    expect(answer.status, await answer.clone().text()).toBe(201);
    const { user, claim } = decoded((await answer.json()) as PaymentClaimAnswer);
    expect(micros(claim.fields.endTime) - micros(claim.fields.payTime)).toBe(days * DAY);
    expect(user.fields.endTime).toEqual(claim.fields.endTime);
    // The stored price is the plain decimal form, whatever was typed: "+200" becomes 200 and is
    // kept as "200", and " 200 " loses its spaces.
    expect(claim.fields.price).toBe(String(Number(price.trim())));
  });

  // All four are well-formed whole numbers, so they get past the format check and fail at the
  // search for a plan, hence price_not_a_plan and not price_not_whole. "0" is refused here only
  // because no plan of zero is configured, unlike in the table above.
  it.each(['20000', '151', '-150', '0'])(
    'refuses the price %j that no plan has, and writes nothing',
    async (price) => {
      const { service, ann } = await useClaims();
      const before = await stored(service, ANN);

      const answer = await postClaim(service, ann, { ...CLAIM, price, package: '10' });

      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({
        error: 'price_not_a_plan',
        message: expect.stringContaining('Choose a package again') as string,
      });
      expect(await stored(service, ANN)).toEqual(before);
    },
  );

  it('keeps the typed fields without their surrounding spaces', async () => {
    const { service, ann } = await useClaims();
    const answer = await postClaim(service, ann, {
      ...CLAIM,
      package: ' 150 ',
      payMob: '\t01811111111 ',
      payId: '  TX8QK2Z1',
    });
    const { user, claim } = decoded((await answer.json()) as PaymentClaimAnswer);
    expect(claim.fields).toMatchObject({
      package: '150',
      payMob: '01811111111',
      payId: 'TX8QK2Z1',
    });
    // The account holds its own copy of the package, so the trimming must happen before both
    // documents are built.
    expect(user.fields.package).toBe('150');
  });

  it.each(['package', 'payMob', 'payId'] as const)(
    'refuses a %s of only white space, and writes nothing',
    async (field) => {
      const { service, ann } = await useClaims();
      const before = await stored(service, ANN);

      // The value has characters, including a no-break space, so a check for length alone would
      // accept it. It must be trimmed first and then found empty.
      const answer = await postClaim(service, ann, { ...CLAIM, [field]: ' \u00a0\t ' });

      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({
        error: 'blank_field',
        field,
        message: `"${field}" must not be blank.`,
      });
      expect(await stored(service, ANN)).toEqual(before);
    },
  );

  it('lets a viewer have three claims waiting; a decision frees them', async () => {
    const { clock, service, ann } = await useClaims();
    const ids: string[] = [];
    for (let n = 0; n < 3; n++) {
      const answer = await postClaim(service, ann);
      expect(answer.status).toBe(201);
      ids.push(decoded((await answer.json()) as PaymentClaimAnswer).claim.id);
      // The hour between claims gives them distinct times, which makes ids[2] clearly the newest
      // when it is rejected below.
      clock.advance(HOUR);
    }

    const fourth = await postClaim(service, ann);
    expect(fourth.status).toBe(409);
    expect(((await fourth.json()) as { error: string }).error).toBe('too_many_pending_claims');
    expect((await stored(service, ANN)).claims).toHaveLength(3);

    // The operator rejects the newest: the two before it are settled with it.
    const rejected = await service.request(`/v1/admin/claims/${ids[2] ?? ''}/reject`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${service.settings.adminToken.reveal()}`,
      },
      body: '{}',
    });
    expect(rejected.status).toBe(200);
    expect((await postClaim(service, ann)).status).toBe(201);
  });

  // Decides a claim as the operator does, over HTTP with the admin token. It insists on 200 so
  // that a decision that failed is reported here and not as a puzzling count later in the test.
  async function decide(service: TestApp, claimId: string, decision: 'approve' | 'reject') {
    const answer = await service.request(`/v1/admin/claims/${claimId}/${decision}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${service.settings.adminToken.reveal()}`,
      },
      body: '{}',
    });
    expect(answer.status).toBe(200);
  }

  // Three claims an hour apart, then maybe a decision on the newest (the only one the console
  // offers), then time passes: how many further claims are taken before one is refused as too many
  // waiting.
  it.each<[string, { decided?: 'approve' | 'reject'; later: number; taken: number }]>([
    ['none decided, six days on', { later: 6 * DAY, taken: 0 }],
    ['none decided, a week after the newest', { later: 7 * DAY, taken: 3 }],
    [
      'the newest rejected, settling the two before it',
      { decided: 'reject', later: DAY, taken: 3 },
    ],
    [
      'the newest approved, settling the two before it',
      { decided: 'approve', later: DAY, taken: 3 },
    ],
  ])(
    'counts as waiting the claims undecided for a week: %s',
    async (_case, { decided, later, taken }) => {
      const { clock, service, ann } = await useClaims();
      const ids: string[] = [];
      for (let n = 0; n < 3; n++) {
        // The clock moves only between claims, so "later" is measured from the newest one. After
        // six days the oldest is 6 days and 2 hours old and all three still wait; after seven, the
        // newest is exactly a week old and none of them counts.
        if (n > 0) clock.advance(HOUR);
        const answer = await postClaim(service, ann);
        expect(answer.status).toBe(201);
        ids.push(decoded((await answer.json()) as PaymentClaimAnswer).claim.id);
      }
      if (decided !== undefined) await decide(service, ids[2] ?? '', decided);
      // In the decided rows a full day passes so that the daily limit stays out of the way. With
      // the first three claims still inside the day, the further three would make six, and the
      // limit of five would answer 429 before the expected 409.
      clock.advance(later);

      // Taking exactly this many and then meeting a refusal pins the number from both sides: one
      // place too few fails in the loop, one too many fails at the request after it.
      for (let n = 0; n < taken; n++) expect((await postClaim(service, ann)).status).toBe(201);
      const refused = await postClaim(service, ann);
      expect(refused.status).toBe(409);
      expect(((await refused.json()) as { error: string }).error).toBe('too_many_pending_claims');
    },
  );

  it('takes only as many of ten claims sent at once as may wait, each with its own key', async () => {
    const { service, ann } = await useClaims();

    // The requests overlap, so counting the waiting claims and adding a new one must act as a
    // single step. If two requests could both count two waiting claims before either wrote, more
    // than three would be accepted.
    const statuses = await Promise.all(
      Array.from({ length: 10 }, async () => (await postClaim(service, ann)).status),
    );

    expect(statuses.filter((status) => status === 201)).toHaveLength(3);
    expect(statuses.filter((status) => status === 409)).toHaveLength(7);
    expect((await stored(service, ANN)).claims).toHaveLength(3);
  });

  it('lets a viewer make five claims in a day, then says when the next may come', async () => {
    const { clock, service, ann } = await useClaims();
    const token = service.settings.adminToken.reveal();
    // The first claim is made at this moment, and the daily window is measured from it.
    const began = clock.now;
    for (let n = 0; n < 5; n++) {
      const answer = await postClaim(service, ann);
      expect(answer.status).toBe(201);
      const { claim } = decoded((await answer.json()) as PaymentClaimAnswer);
      // Each decided, so that only the daily limit counts.
      await service.request(`/v1/admin/claims/${claim.id}/reject`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      });
      clock.advance(HOUR);
    }

    const sixth = await postClaim(service, ann);
    expect(sixth.status).toBe(429);
    // Claims fall at hours 0 to 4 and the clock now stands at hour 5, so the first one leaves the
    // window in 19 hours. Dividing the microseconds by a million gives 68400 seconds, expected in
    // the message, the field and the header alike.
    const waitSeconds = (began + DAY - clock.now) / 1_000_000;
    expect(await sixth.json()).toEqual({
      error: 'too_many_claims_today',
      message: expect.stringContaining(`Try again in ${waitSeconds} seconds`) as string,
      retryAfterSeconds: waitSeconds,
    });
    expect(sixth.headers.get('retry-after')).toBe(String(waitSeconds));

    // At exactly one day the first claim no longer counts. Four remain in the window, which leaves
    // room for one more.
    clock.now = began + DAY;
    expect((await postClaim(service, ann)).status).toBe(201);
  });

  it('replays a retried key even when the limit has been reached since', async () => {
    const { service, ann } = await useClaims();
    const key = newIdempotencyKey();
    const first = await postClaim(service, ann, CLAIM, key);
    // With these two, three claims are waiting and a new key would be refused. The repeated key
    // must therefore be looked up before the limit is checked.
    await postClaim(service, ann);
    await postClaim(service, ann);

    const again = await postClaim(service, ann, CLAIM, key);
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual(await first.json());
  });

  // "2e2" matters most here: Number would read it as 200, so the format has to be checked on the
  // text before any conversion.
  it.each(['200 Tk', '2e2', '', '1.5'])(
    'refuses the price %j and writes nothing',
    async (price) => {
      const { service, ann } = await useClaims();
      const before = await stored(service, ANN);

      const answer = await postClaim(service, ann, { ...CLAIM, price });

      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toBe('price_not_whole');
      expect(await stored(service, ANN)).toEqual(before);
    },
  );

  const DISK_FULL = new Error('the disk is full');
  it.each<[string, (repositories: TestApp['context']['repositories']) => MockInstance]>([
    [
      'the claim write',
      ({ transactions }) => {
        // The real method is bound before the spy replaces it, so the wrapper can still carry out
        // the actual write.
        const create = transactions.create.bind(transactions);
        // Only the first call is replaced. The retry later in the test reaches the real method
        // without the spy having to be restored.
        return vi.spyOn(transactions, 'create').mockImplementationOnce(async (...args) => {
          // The write is made first and the error thrown after it, so there is something to roll
          // back. Throwing at once would pass even without a transaction.
          await create(...args);
          throw DISK_FULL;
        });
      },
    ],
    [
      'the record of the answer, after the claim was written',
      ({ claims }) => {
        // This is the later of the two failure points: the claim has been written and the answer
        // recorded under its key, and all of it must be undone together.
        const recordRequest = claims.recordRequest.bind(claims);
        return vi.spyOn(claims, 'recordRequest').mockImplementationOnce(async (...args) => {
          await recordRequest(...args);
          throw DISK_FULL;
        });
      },
    ],
  ])('writes nothing when %s fails, and the same key then works', async (_case, injectFailure) => {
    const { service, ann } = await useClaims();
    const before = await stored(service, ANN);
    const key = newIdempotencyKey();
    const failing = injectFailure(service.context.repositories);

    const failed = await postClaim(service, ann, CLAIM, key);

    // Shows that the injected failure was reached, so the 500 below cannot come from something
    // else going wrong earlier.
    expect(failing).toHaveBeenCalledOnce();
    expect(failed.status).toBe(500);
    expect(await stored(service, ANN)).toEqual(before);

    // The key works again only because its record was rolled back with the claim. A record left
    // behind would tie the key to an answer whose claim does not exist.
    const retried = await postClaim(service, ann, CLAIM, key);
    expect(retried.status).toBe(201);
    expect((await stored(service, ANN)).claims).toHaveLength(1);
  });

  it('answers a key sent again with the first answer and makes no second claim', async () => {
    const { clock, service, ann } = await useClaims();
    const key = newIdempotencyKey();

    const first = await postClaim(service, ann, CLAIM, key);
    // A claim made afresh now would carry a payTime and endTime one day later, so equal bodies
    // prove that the first answer was kept and returned.
    clock.advance(DAY);
    const again = await postClaim(service, ann, CLAIM, key);

    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    expect((await stored(service, ANN)).claims).toHaveLength(1);
  });

  it('makes one claim of 20 requests sent at once with one key, all answered alike', async () => {
    const { service, ann } = await useClaims();
    const key = newIdempotencyKey();

    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const answer = await postClaim(service, ann, CLAIM, key);
        return { status: answer.status, body: await answer.json() };
      }),
    );

    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([201]));
    // The body contains the claim's id, so a single distinct text means that all 20 requests were
    // told of the same claim.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect((await stored(service, ANN)).claims).toHaveLength(1);
  });

  it('makes a claim for each press (each with its own key), as the app does', async () => {
    const { service, ann } = await useClaims();

    // The two bodies are identical. What makes a request a repeat is its key, not its content.
    await Promise.all([postClaim(service, ann), postClaim(service, ann)]);

    expect((await stored(service, ANN)).claims).toHaveLength(2);
  });

  it('refuses a key sent again with another claim', async () => {
    const { service, ann } = await useClaims();
    const key = newIdempotencyKey();
    await postClaim(service, ann, CLAIM, key);

    // A key belongs to the body it was first sent with. Replaying the first answer here would tell
    // the viewer that a different payment had been claimed.
    const other = await postClaim(service, ann, { ...CLAIM, payId: 'TX-OTHER' }, key);

    expect(other.status).toBe(422);
    expect(((await other.json()) as { error: string }).error).toBe('idempotency_key_reused');
    expect((await stored(service, ANN)).claims.map((claim) => claim.fields.payId)).toEqual([
      CLAIM.payId,
    ]);
  });

  it.each([
    ['no key', undefined],
    ['a short key', 'abc123'],
    ['a key with spaces', 'a key that has spaces in it'],
    ['a key too long', 'k'.repeat(129)],
  ])('refuses a claim with %s', async (_case, key) => {
    const { service, ann } = await useClaims();
    // The request is built by hand because postClaim supplies a key when it is given none, so it
    // could not send a claim without one.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...ann.headers };
    if (key !== undefined) headers['idempotency-key'] = key;

    const answer = await service.request('/v1/claims', {
      method: 'POST',
      headers,
      body: JSON.stringify(CLAIM),
    });

    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toBe('idempotency_key_invalid');
    expect((await stored(service, ANN)).claims).toEqual([]);
  });

  it("claims only for the session's own number, whatever the body or the key says", async () => {
    const { service, ann } = await useClaims();
    const bob = await useViewer(service, BOB);
    const key = newIdempotencyKey();
    const annAnswer = (await (
      await postClaim(service, ann, CLAIM, key)
    ).json()) as PaymentClaimAnswer;
    // Taken after Ann's own claim, so that any later difference can only come from the three
    // requests below.
    const annBefore = await stored(service, ANN);

    const byUser = await postClaim(service, bob, { ...CLAIM, user: ANN });
    // Keys are kept apart by viewer. Bob's use of Ann's key makes a new claim for him and does not
    // hand him her answer.
    const sameKey = await postClaim(service, bob, CLAIM, key);
    const unsigned = await postClaim(service, { ...bob, headers: {} });

    expect(byUser.status).toBe(400);
    expect(unsigned.status).toBe(401);
    expect(sameKey.status).toBe(201);
    expect(sameKey.headers.get('idempotent-replayed')).toBeNull();
    const bobAnswer = decoded((await sameKey.json()) as PaymentClaimAnswer);
    expect(bobAnswer.claim.fields.user).toBe(BOB);
    expect(bobAnswer.claim.id).not.toBe(annAnswer.claim.id);
    expect(await stored(service, ANN)).toEqual(annBefore);
  });

  it('answers 404 to a session whose number has no account yet, and keeps nothing', async () => {
    const { service } = await useClaims();
    const carl = await useViewer(service, '01912345678', { withAccount: false });
    const key = newIdempotencyKey();

    const answer = await postClaim(service, carl, CLAIM, key);

    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { error: string }).error).toBe('no_account');
    // Creates the account for the same number. The refused attempt must not have been recorded
    // under the key, or the request below would get the 404 again or be turned away.
    await useViewer(service, '01912345678');
    expect((await postClaim(service, carl, CLAIM, key)).status).toBe(201);
  });

  // The __proto__ row is raw JSON text because an object literal would set the prototype and
  // JSON.stringify would then leave the member out. slice(1) drops the opening brace of the claim
  // so that the member can be put in front of its fields.
  it.each<[string, unknown]>([
    ['"payment" itself', { ...CLAIM, payment: 'paid' }],
    [
      '"payment" hidden in __proto__',
      `{"__proto__":{"payment":"paid"},${JSON.stringify(CLAIM).slice(1)}`,
    ],
    [
      '"payment" in constructor.prototype',
      { ...CLAIM, constructor: { prototype: { payment: 'paid' } } },
    ],
    ['a claim time of its own', { ...CLAIM, payTime: { $timestamp: 1 } }],
    ['an end time of its own', { ...CLAIM, endTime: { $timestamp: 9e15 } }],
    ['the price as a number', { ...CLAIM, price: 200 }],
    ['an empty amount', { ...CLAIM, package: '' }],
    ['an empty transaction id', { ...CLAIM, payId: '' }],
    ['a wallet of its own', { ...CLAIM, payBy: 'Cash' }],
    ['a wallet in other letters', { ...CLAIM, payBy: 'bkash' }],
    ['an amount too long', { ...CLAIM, package: '1'.repeat(65) }],
    ['a paying number too long', { ...CLAIM, payMob: '0'.repeat(33) }],
    ['no wallet', { price: '150', package: '150', payMob: '0181', payId: 'TX' }],
    ['a list', [CLAIM]],
  ])('refuses a body with %s, leaving the account as it was', async (_case, body) => {
    const { service, ann } = await useClaims();
    // The account is moved off "pending" first, so a refused request that still marked it pending
    // would be caught by the comparison.
    await service.context.repositories.users.update(ANN, { payment: 'paid' });
    const before = await stored(service, ANN);

    const answer = await postClaim(service, ann, body);

    expect(answer.status).toBe(400);
    expect(await stored(service, ANN)).toEqual(before);
  });

  it('sets "payment" to "pending" whatever it was before, with the claim\'s package and end', async () => {
    const { clock, service, ann } = await useClaims();
    // Three, the most that may wait; the last renews an account already pending.
    for (const [payment, plan] of [
      ['active', '150'],
      ['paid', '1500'],
      ['pending', '150'],
    ] as const) {
      clock.advance(HOUR);
      await service.context.repositories.users.update(ANN, { payment });
      // The package label differs from the price and changes between turns, so a package left over
      // from the previous claim cannot pass for the new one.
      const claimed = await postClaim(service, ann, { ...CLAIM, price: plan, package: `P${plan}` });
      const answer = decoded((await claimed.json()) as PaymentClaimAnswer);
      expect(answer.user.fields.payment, payment).toBe('pending');
      expect(answer.user.fields.package, payment).toBe(`P${plan}`);
      expect(answer.user.fields.endTime, payment).toEqual(answer.claim.fields.endTime);
      expect((await stored(service, ANN)).user).toEqual(answer.user);
    }
  });
});
