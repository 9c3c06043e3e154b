// What the expiry watch reads and asks for: the viewer's newest claim (once and live over
// Server-Sent Events) and the expiry, decided by the service's own clock to the microsecond.

import {
  Timestamp,
  decodeDocument,
  type ExpireAnswer,
  type LatestClaimAnswer,
  type PaymentClaimAnswer,
  type WalletName,
} from '@orvane/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { TransactionFields } from '../../src/transactions/transaction-fields.ts';
import { CLAIM, postClaim, useViewer, type TestViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { postJson, useApp, type StartOptions, type TestApp } from '../support/test-app.ts';
import { DAY, TestClock } from '../support/test-clock.ts';

/**
 * Tests the newest-claim answer, its live stream and the expiry request on each database target,
 * with a clock that the test moves in microseconds. Claims are posted over HTTP when the service
 * should set their times, and written straight to the repository when a test needs exact times or
 * ties. Expiry tests start from `paidClaim` and place the clock relative to the end time it
 * returns. They compare the answer, and often the stored payment too. Stream tests read the
 * opening answer before they cause a change, so that later reads match later events.
 */
const ANN = '01712345678';
const BOB = '01812345678';
/**
 * In microseconds, and below 2^53, so adding a single microsecond to it is still exact in a
 * JavaScript number.
 */
const T0 = 1_750_000_000_000_000;

/**
 * Fields for a direct repository write, which lets a test choose `payTime` freely; the claim ends
 * 30 days after it. The id is absent because `create` supplies it.
 */
function claimAt(
  user: string,
  payTime: number,
  payId: string,
  payBy: WalletName = 'bKash',
): TransactionFields {
  return {
    user,
    package: '150',
    payMob: '01811111111',
    payId,
    payBy,
    payTime: Timestamp.fromMicros(payTime),
    endTime: Timestamp.fromMicros(payTime + 30 * DAY),
  };
}

async function latest(service: TestApp, viewer: TestViewer): Promise<LatestClaimAnswer> {
  const answer = await service.request('/v1/users/me/claims/latest', { headers: viewer.headers });
  expect(answer.status).toBe(200);
  return (await answer.json()) as LatestClaimAnswer;
}

/** Asks with a session of the moment: moving the clock weeks ahead ends the older sessions. */
async function expire(service: TestApp, viewer: TestViewer): Promise<ExpireAnswer> {
  // Only the phone number of `viewer` is used. The account exists already, so the sign-in request
  // is skipped.
  const { headers } = await useViewer(service, viewer.phoneNumber, { withAccount: false });
  const answer = await service.request('/v1/users/me/expire', postJson('{}', headers));
  expect(answer.status).toBe(200);
  return (await answer.json()) as ExpireAnswer;
}

const payIdOf = (answer: LatestClaimAnswer) =>
  answer.claim === null ? null : decodeDocument(answer.claim).fields.payId;

describeOnEachDatabase('the claim watch', (target) => {
  // `deps` comes after the spread, so a `deps` in `options` would be replaced by this clock;
  // callers here pass only `env`.
  async function useWatch(options: StartOptions = {}) {
    const clock = new TestClock(T0);
    const service = await useApp(target, { ...options, deps: { clock: clock.read } });
    return {
      clock,
      service,
      ann: await useViewer(service, ANN),
      bob: await useViewer(service, BOB),
    };
  }

  describe('GET /v1/users/me/claims/latest', () => {
    it('reads the newest claim by "payTime", then by id, of this viewer only', async () => {
      const { service, ann, bob } = await useWatch();
      const { transactions } = service.context.repositories;
      expect(await latest(service, ann)).toEqual({ claim: null });

      // The newest claim is written second of three, at offsets 5, 9 and 1, so neither the first
      // nor the last one written is the right answer.
      for (const [at, payId] of [
        [T0 + 5, 'middle'],
        [T0 + 9, 'newest'],
        [T0 + 1, 'oldest'],
      ] as const) {
        await transactions.create(claimAt(ANN, at, payId));
      }
      // Later than all of Ann's claims so far: if claims were not filtered by viewer, Ann would be
      // given this one.
      await transactions.create(claimAt(BOB, T0 + 50, 'bob'));
      expect(payIdOf(await latest(service, ann))).toBe('newest');

      const tied = [
        await transactions.create(claimAt(ANN, T0 + 20, 'tie-1')),
        await transactions.create(claimAt(ANN, T0 + 20, 'tie-2')),
      ];
      // The ids are not known beforehand, so the expected winner is computed. The comparison puts
      // the greater string first: of 'a' and 'b', 'b' lands at index 0.
      const greatest = tied.toSorted((a, b) => (a.id < b.id ? 1 : -1))[0];
      expect((await latest(service, ann)).claim?.id).toBe(greatest?.id);
      expect(payIdOf(await latest(service, bob))).toBe('bob');
    });

    it('answers 401 without a session', async () => {
      const { service } = await useWatch();
      expect((await service.request('/v1/users/me/claims/latest')).status).toBe(401);
    });
  });

  describe('POST /v1/users/me/expire', () => {
    // Claims over HTTP so that the service sets the end time, then writes 'paid' directly, with no
    // operator involved. The returned `endTime` is a plain number of microseconds for arithmetic
    // on the clock.
    async function paidClaim(price = '150') {
      const watch = await useWatch();
      const made = await postClaim(watch.service, watch.ann, { ...CLAIM, price });
      const { claim } = (await made.json()) as PaymentClaimAnswer;
      await watch.service.context.repositories.users.update(ANN, { payment: 'paid' });
      const endTime = (decodeDocument(claim).fields.endTime as Timestamp).micros;
      return { ...watch, endTime };
    }

    // The end time itself counts as expired: at offset -1 the payment stays 'paid', at 0 it has
    // already become 'active'.
    it.each([
      ['a microsecond before the end time', -1, false, 'paid'],
      ['at the end time itself', 0, true, 'active'],
      ['well after the end time', 40 * DAY, true, 'active'],
    ])('%s, by its own clock, answers expired: %s', async (_case, offset, expired, payment) => {
      const { clock, service, ann, endTime } = await paidClaim();
      clock.now = endTime + offset;

      expect(await expire(service, ann)).toEqual({ expired, payment });
      expect((await service.context.repositories.users.get(ANN))?.fields.payment).toBe(payment);
    });

    it('ignores what the client says the time is', async () => {
      const { service, ann } = await paidClaim();
      // The body is refused outright, not accepted with the extra member dropped. The time it
      // claims, 9e15, lies far beyond T0 at 1.75e15, so believing it would have ended the claim.
      // The clock has not moved, so Ann's first session still serves.
      const answer = await service.request(
        '/v1/users/me/expire',
        postJson(JSON.stringify({ now: { $timestamp: 9e15 } }), ann.headers),
      );
      expect(answer.status).toBe(400);
      expect((await service.context.repositories.users.get(ANN))?.fields.payment).toBe('paid');
    });

    it('goes by the newest claim: a renewal still running is not cancelled by the ended one', async () => {
      const { clock, service, ann, endTime } = await paidClaim();
      // The renewal is made a day before the first claim ends and the question comes a day after,
      // so the first has ended while the renewal is two days old. The renewal also set the payment
      // to 'pending', which must survive.
      clock.now = endTime - DAY;
      await postClaim(service, ann, { ...CLAIM, payId: 'renewal' });
      clock.now = endTime + DAY;

      expect(await expire(service, ann)).toEqual({ expired: false, payment: 'pending' });
    });

    it('waits for a claim being written, and does not cancel it', async () => {
      const { clock, service, endTime } = await paidClaim();
      clock.now = endTime + DAY;
      // Made after the clock moves, so that the session is current, and before the write opens, so
      // that only the expiry request is sent during it.
      const { headers } = await useViewer(service, ANN, { withAccount: false });
      const { database, repositories } = service.context;

      let asked: Promise<Response> | undefined;
      // Both changes go through the same `writer`, so the pending payment and the renewal are
      // committed together when the callback finishes.
      await database.write(async (writer) => {
        await repositories.users.update(ANN, { payment: 'pending' }, writer);
        await repositories.transactions.create(claimAt(ANN, clock.now, 'renewal'), writer);
        // The viewer's device asks while the renewal is not yet committed.
        asked = service.request('/v1/users/me/expire', postJson('{}', headers));
        // Holds the write open so the request arrives before the commit. `asked` must not be
        // awaited in here: the request waits for this commit, and the commit would then wait for
        // the request.
        await new Promise((resolve) => setTimeout(resolve, 300));
      });

      // An expiry that had read the claims before the commit would have found only the ended one
      // and set the payment to 'active'.
      expect(await (await asked)?.json()).toEqual({ expired: false, payment: 'pending' });
      expect((await repositories.users.get(ANN))?.fields.payment).toBe('pending');
    });

    it('does nothing for a viewer without claims', async () => {
      const { clock, service, ann } = await useWatch();
      // However far time moves, there is no end time to pass, so the payment keeps its value from
      // sign-in.
      clock.advance(1000 * DAY);
      expect(await expire(service, ann)).toEqual({ expired: false, payment: 'active' });
    });
  });

  describe('GET /v1/users/me/claims/latest/live', () => {
    // Takes plain headers instead of a viewer, so that a test can send the session as a cookie.
    function openLive(service: TestApp, headers: Record<string, string>) {
      return EventStreamReader.open(`${service.url}/v1/users/me/claims/latest/live`, headers);
    }

    it('sends the answer at once, again after each claim of the viewer, and heartbeats', async () => {
      const { clock, service, ann, bob } = await useWatch({ env: { LIVE_HEARTBEAT_MS: '100' } });
      const live = await openLive(service, ann.headers);
      expect(live.status).toBe(200);
      expect(live.contentType).toBe('text/event-stream; charset=utf-8');

      expect(await live.nextData()).toEqual({ claim: null });
      // Not followed by a read: an answer sent to Ann for Bob's claim would still hold no claim,
      // and the read that expects 'first' would get null.
      await postClaim(service, bob, { ...CLAIM, payId: 'bob' });
      await postClaim(service, ann, { ...CLAIM, payId: 'first' });
      expect(payIdOf((await live.nextData()) as LatestClaimAnswer)).toBe('first');
      // One microsecond is enough to order the two claims; at equal times the greater id would
      // win, which could be the first.
      clock.advance(1);
      await postClaim(service, ann, { ...CLAIM, payId: 'second' });
      expect(payIdOf((await live.nextData()) as LatestClaimAnswer)).toBe('second');
      // Heartbeats are comment lines of the event stream, which start with a colon; the expected
      // text keeps the space after it.
      expect(await live.nextComment()).toBe(' heartbeat');
      live.close();
    });

    it('is authorised by the session cookie, and refuses a request without a session', async () => {
      const { service, ann } = await useWatch();

      const refused = await service.request('/v1/users/me/claims/latest/live');
      expect(refused.status).toBe(401);

      // The same token, sent with no authorization header. A browser's EventSource cannot set that
      // header but does send cookies.
      const live = await openLive(service, { cookie: `orvane_session=${ann.token}` });
      expect(await live.nextData()).toEqual({ claim: null });
      live.close();
    });

    it('ends the stream of a session that signs out, at the next heartbeat', async () => {
      // The session is looked at again on a heartbeat, so the short interval keeps the wait for
      // the end brief.
      const { service, ann } = await useWatch({ env: { LIVE_HEARTBEAT_MS: '100' } });
      const live = await openLive(service, ann.headers);
      expect(await live.nextData()).toEqual({ claim: null });

      const signedOut = await service.request('/v1/signout', postJson('{}', ann.headers));

      expect(signedOut.status).toBe(200);
      expect(await live.ended()).toBe(true);
    });

    it('stops listening for changes when the client goes away', async () => {
      const { service, ann } = await useWatch();
      const feed = service.context.feed;
      // Taken before the spy is installed: calling `feed.subscribe` from inside the mock would
      // call the mock again without end.
      const subscribe = feed.subscribe.bind(feed);
      let open = 0;
      // Counts listeners up on subscribing and down on unsubscribing while still passing both on
      // to the real feed, so the stream works as usual. It has to be in place before the stream
      // opens.
      vi.spyOn(feed, 'subscribe').mockImplementation((listener) => {
        open++;
        const unsubscribe = subscribe(listener);
        return () => {
          open--;
          unsubscribe();
        };
      });

      const live = await openLive(service, ann.headers);
      await live.nextData();
      expect(open).toBe(1);
      live.close();
      // The service learns of the closed connection some time after `close` returns, so the count
      // is polled instead of checked at once.
      await vi.waitFor(() => {
        expect(open).toBe(0);
      });
    });

    it('ends its streams when the service shuts down', async () => {
      const { service, ann } = await useWatch();
      const live = await openLive(service, ann.headers);
      await live.nextData();

      // The client has not closed its side, so the end seen below comes from the service.
      await service.close();

      expect(await live.ended()).toBe(true);
    });
  });
});
