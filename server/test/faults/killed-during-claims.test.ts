// The service killed outright (SIGKILL) in the middle of a burst of claims, then started again on
// the same data: every claim it had answered with success is there, complete (the account's update
// and the claim both, with the recorded answer), and none was made twice, not even by a device that
// retries its unanswered presses with their keys.

import { PaymentStatus, TRANSACTIONS, USERS, type PaymentClaimAnswer } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { CLAIM_REQUESTS } from '../../src/claims/claim-tables.ts';
import { createLogger } from '../../src/app/logger.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { LogCapture, testSettings, useFreshDatabase } from '../support/test-app.ts';
import type { FreshDatabase } from '../support/database-targets.ts';
import {
  sendClaim,
  signInOverHttp,
  type ClaimAttempt,
  type HttpViewer,
} from '../support/http-viewer.ts';
import { startServiceProcess } from '../support/service-process.ts';
import { UNLIMITED_CLAIMS, writePlans } from '../support/claim-plans.ts';

const VIEWERS = 16;
/** The kill comes a few milliseconds after this many claims were answered, amid the next ones. */
const KILL_AFTER_SUCCESSES = 60;

const numberOf = (i: number): string => `0171${String(10000000 + i).slice(1)}`;

interface StoredState {
  users: Map<string, { payment: string; package: string; endTime: number }>;
  claims: Map<
    string,
    { user: string; payId: string; package: string; endTime: number; payTime: number }
  >;
  /** Idempotency key → the claim id its recorded answer names. */
  answered: Map<string, string>;
}

/** Everything the claims left in storage, read straight from the database with the service down. */
async function readStorage(fresh: FreshDatabase): Promise<StoredState> {
  const settings = await testSettings(fresh);
  const database = await openDatabase(settings.database, createLogger('silent', new LogCapture()));
  try {
    const users = await database.db.selectFrom(USERS).selectAll().execute();
    const claims = await database.db.selectFrom(TRANSACTIONS).selectAll().execute();
    const requests = await database.db.selectFrom(CLAIM_REQUESTS).selectAll().execute();
    return {
      users: new Map(
        users.map((row) => [
          row.id,
          { payment: row.payment, package: row.package, endTime: row.endTime },
        ]),
      ),
      claims: new Map(
        claims.map((row) => [
          row.id,
          {
            user: row.user,
            payId: row.payId,
            package: row.package,
            endTime: row.endTime,
            payTime: row.payTime,
          },
        ]),
      ),
      answered: new Map(
        requests.map((row) => {
          // A key is recorded with its answer in the claim's own transaction, never alone.
          expect(row.answer, `the key ${row.idempotency_key} has no answer`).not.toBeNull();
          const answer = JSON.parse(row.answer ?? 'null') as PaymentClaimAnswer;
          return [row.idempotency_key, answer.claim.id];
        }),
      ),
    };
  } finally {
    await database.close();
  }
}

/** Each viewer presses "Pay Now" again and again, one press at a time, until the service is gone. */
async function burst(url: string, viewers: HttpViewer[], onAnswer: () => void) {
  const attempts: ClaimAttempt[] = [];
  let press = 0;
  await Promise.all(
    viewers.map(async (viewer) => {
      for (;;) {
        press += 1;
        const attempt: ClaimAttempt = {
          viewer,
          key: `press-${String(press).padStart(6, '0')}-${viewer.phoneNumber}`,
          body: {
            price: press % 2 === 0 ? '200' : '150',
            package: `plan ${press}`,
            payMob: '01811111111',
            payId: `TX${String(press).padStart(8, '0')}`,
            payBy: 'Nagad',
          },
        };
        attempts.push(attempt);
        await sendClaim(url, attempt);
        if (attempt.status === undefined) return;
        onAnswer();
      }
    }),
  );
  return attempts;
}

describeOnEachDatabase('the service killed during a burst of claims', (target) => {
  it('keeps every answered claim whole, and makes none twice when the presses are retried', async () => {
    const fresh = await useFreshDatabase(target);
    const gateway = await LoopbackGateway.start();
    // Every press is a claim of its own: the limits on claims per viewer are lifted for the burst.
    const env = {
      ...fresh.env,
      ...gateway.env(),
      ...UNLIMITED_CLAIMS,
    };
    await writePlans(fresh);

    const first = await startServiceProcess(env);
    const viewers: HttpViewer[] = [];
    for (let i = 0; i < VIEWERS; i++) {
      viewers.push(await signInOverHttp(first.url, gateway, numberOf(i)));
    }
    let successes = 0;
    const attempts = await burst(first.url, viewers, () => {
      successes += 1;
      if (successes === KILL_AFTER_SUCCESSES) {
        // At a random moment, so that the kill can fall between a commit and its answer.
        setTimeout(() => first.child.kill('SIGKILL'), Math.random() * 20);
      }
    });
    expect((await first.exited).signal).toBe('SIGKILL');

    const answered = attempts.filter((a) => a.status === 201);
    const unanswered = attempts.filter((a) => a.status === undefined);
    expect(answered.length).toBeGreaterThanOrEqual(KILL_AFTER_SUCCESSES);
    // Anything else would be a refusal the test did not expect.
    expect(attempts.filter((a) => a.status !== undefined && a.status !== 201)).toEqual([]);

    // As the kill left it.
    const stored = await readStorage(fresh);
    for (const attempt of answered) {
      const claimId = attempt.answer?.claim.id ?? '';
      expect(stored.answered.get(attempt.key), attempt.key).toBe(claimId);
      expect(stored.claims.get(claimId)?.payId).toBe(attempt.body.payId);
    }
    // Every claim stored has its recorded answer, and no two answers name one claim.
    expect(new Set(stored.answered.values())).toEqual(new Set(stored.claims.keys()));
    expect(stored.answered.size).toBe(stored.claims.size);
    // Each account carries the update of its newest claim: the two were written together.
    for (const viewer of viewers) {
      const claims = [...stored.claims.values()].filter((c) => c.user === viewer.phoneNumber);
      const user = stored.users.get(viewer.phoneNumber);
      if (claims.length === 0) {
        expect(user?.payment, viewer.phoneNumber).toBe(PaymentStatus.active);
        continue;
      }
      const newest = claims.reduce((a, b) => (b.payTime > a.payTime ? b : a));
      expect(user, viewer.phoneNumber).toEqual({
        payment: PaymentStatus.pending,
        package: newest.package,
        endTime: newest.endTime,
      });
    }

    // Started again, every press is retried with its own key.
    const second = await startServiceProcess(env);
    const retried = await Promise.all(
      attempts.map((attempt) =>
        sendClaim(second.url, { viewer: attempt.viewer, key: attempt.key, body: attempt.body }),
      ),
    );
    retried.forEach((again, i) => {
      const before = attempts[i];
      expect(again.status, again.key).toBe(201);
      if (before?.answer !== undefined) expect(again.answer).toEqual(before.answer);
    });
    // Exactly the claims that were stored come back as replays; the others are made now, once.
    expect(retried.filter((again) => again.replayed).length).toBe(stored.claims.size);
    await second.stop('SIGTERM');

    const after = await readStorage(fresh);
    expect(after.claims.size).toBe(attempts.length);
    expect(new Set([...after.claims.values()].map((c) => c.payId)).size).toBe(attempts.length);
    expect(after.answered.size).toBe(attempts.length);
    expect(unanswered.length).toBeGreaterThan(0);
  }, 120_000);
});
