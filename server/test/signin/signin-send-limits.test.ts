// How often codes may be sent: 30 s between sends to one number, 5 an hour and 10 a day per
// number, 100 an hour per client address, and an hourly budget for the whole service. Each refusal
// is a 429 that names its reason and says when to try again.

import { SignInRefusal, type SignInRefusalReason } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { askForCode } from '../support/signin-steps.ts';
import { DAY, HOUR, MINUTE, SECOND, TestClock } from '../support/test-clock.ts';
import { useApp } from '../support/test-app.ts';

/**
 * Used by a send that names no number of its own, as ADDRESS is for the address, so the first
 * three cases press on one number from one client.
 */
const NUMBER = '01711111111';
const ADDRESS = '198.51.100.7';

/**
 * One step of a case's timeline. The steps run in order against one app, so an outcome depends on
 * the steps before it.
 */
interface Send {
  /** When, from the start of the case. */
  at: number;
  number?: string;
  address?: string;
  status: 200 | 429;
  /** The wait a refusal names, in seconds. */
  retryAfter?: number;
}

interface LimitCase {
  name: string;
  env?: Record<string, string>;
  /** The reason every refusal of the case names. */
  reason: SignInRefusalReason;
  sends: Send[];
}

/**
 * Pads to eight digits, so numbered(2) is 01700000002: distinct numbers as long as NUMBER, for
 * sends that must not run into the limits per number.
 */
const numbered = (i: number) => `017${String(i).padStart(8, '0')}`;

/**
 * In the windowed limits a wait lasts until the oldest counted send leaves the window. With sends
 * at 0 to 4 min, one at 5 min waits 60 - 5 = 55 min, and at exactly one hour the send from 0 no
 * longer counts. Refused sends add nothing: those at 5 and 59 min do not delay it. In the daily
 * case the hour is empty again by 3 h, so the refusal is the day's, with 24 - 3 = 21 h to go.
 */
const cases: LimitCase[] = [
  {
    name: '30 s between sends to one number',
    reason: SignInRefusal.coolDown,
    sends: [
      { at: 0, status: 200 },
      { at: 30 * SECOND - 1, status: 429, retryAfter: 1 },
      { at: 30 * SECOND - 1, number: numbered(2), status: 200 },
      { at: 30 * SECOND, status: 200 },
    ],
  },
  {
    name: '5 an hour per number',
    reason: SignInRefusal.dailyLimit,
    sends: [
      ...[0, 1, 2, 3, 4].map((m) => ({ at: m * MINUTE, status: 200 as const })),
      { at: 5 * MINUTE, status: 429, retryAfter: 55 * 60 },
      { at: 59 * MINUTE, status: 429, retryAfter: 60 },
      { at: HOUR, status: 200 },
    ],
  },
  {
    name: '10 a day per number',
    reason: SignInRefusal.dailyLimit,
    sends: [
      ...[0, 1, 2, 3, 4].map((m) => ({ at: m * MINUTE, status: 200 as const })),
      ...[0, 1, 2, 3, 4].map((m) => ({ at: HOUR + m * MINUTE, status: 200 as const })),
      { at: 3 * HOUR, status: 429, retryAfter: 21 * 3600 },
      { at: DAY - SECOND, status: 429, retryAfter: 1 },
      { at: DAY, status: 200 },
    ],
  },
  {
    name: '100 an hour per client address',
    reason: SignInRefusal.addressLimit,
    sends: [
      ...Array.from({ length: 100 }, (_, i) => ({
        at: i * SECOND,
        number: numbered(i),
        status: 200 as const,
      })),
      { at: 100 * SECOND, number: numbered(100), status: 429, retryAfter: 3500 },
      { at: 100 * SECOND, number: numbered(100), address: '198.51.100.8', status: 200 },
      { at: HOUR, number: numbered(101), status: 200 },
    ],
  },
  {
    name: "the service's hourly budget",
    reason: SignInRefusal.serviceBusy,
    env: { SMS_HOURLY_BUDGET: '3' },
    sends: [
      { at: 0, number: numbered(1), address: '192.0.2.1', status: 200 },
      { at: 0, number: numbered(2), address: '192.0.2.2', status: 200 },
      { at: 10 * MINUTE, number: numbered(3), address: '192.0.2.3', status: 200 },
      { at: 10 * MINUTE, number: numbered(4), address: '192.0.2.4', status: 429, retryAfter: 3000 },
      { at: HOUR, number: numbered(4), address: '192.0.2.4', status: 200 },
    ],
  },
];

/**
 * The gateway starts first because its env() goes into the app's environment. The caller's env is
 * spread last, so a case can override what stands before it.
 */
async function start(target: Parameters<typeof useApp>[0], env: Record<string, string> = {}) {
  const gateway = await LoopbackGateway.start();
  const clock = new TestClock();
  // The client address comes from X-Forwarded-For, as behind the load balancer.
  const service = await useApp(target, {
    env: { ...gateway.env(), TRUST_PROXY: '1', ...env },
    deps: { clock: clock.read },
  });
  return { gateway, clock, service };
}

describeOnEachDatabase('sending codes', (target) => {
  it.each(cases)('limits $name', async ({ env, reason, sends }) => {
    const { clock, service } = await start(target, env);
    const began = clock.now;
    for (const [i, send] of sends.entries()) {
      // Set from the start of the case rather than advanced, so two sends with the same offset
      // happen at the same instant.
      clock.now = began + send.at;
      const answer = await askForCode(service, send.number ?? NUMBER, 'first', {
        'x-forwarded-for': send.address ?? ADDRESS,
      });
      // Read before the status is checked, so that a wrong status is reported with the body that
      // came with it.
      const body = (await answer.json()) as {
        retryAfterSeconds?: number;
        error?: string;
        reason?: string;
      };
      expect(answer.status, `send ${i}: ${JSON.stringify(body)}`).toBe(send.status);
      if (send.status === 429) {
        expect(body.error).toBe('rate_limited');
        expect(body.reason, `send ${i}`).toBe(reason);
        // The address case expects 3600 - 100 = 3500 s, the budget case 3600 - 600 = 3000 s. The
        // Retry-After header must name the same wait as the body.
        expect(body.retryAfterSeconds, `send ${i}`).toBe(send.retryAfter);
        expect(answer.headers.get('retry-after')).toBe(String(send.retryAfter));
      }
    }
  });

  it('counts a send the gateway refused', async () => {
    const { gateway, clock, service } = await start(target);
    gateway.answer = { status: 500, body: '' };
    expect((await askForCode(service, NUMBER)).status).toBe(502);
    // The gateway works again, so the 429 below comes from the cool-down, 10 s into its 30.
    gateway.answer = { status: 200, body: 'SMS Submitted Successfully' };
    clock.advance(10 * SECOND);
    expect((await askForCode(service, NUMBER)).status).toBe(429);
    // Still the one failed request: the second send was refused before it reached the gateway.
    expect(gateway.requests).toHaveLength(1);
  });

  it('lets one of many sends to one number at once through', async () => {
    const { gateway, service } = await start(target);
    // Checking the limit and recording the send must act as one step. Were they apart, several of
    // the twelve could pass the check before the first was recorded.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => askForCode(service, NUMBER)),
    );
    // Which request wins is open, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).toSorted()).toEqual([200, ...Array<number>(11).fill(429)]);
    expect(gateway.requests).toHaveLength(1);
  });

  it('answers a number with an account exactly as one without', async () => {
    const { service } = await start(target);
    const known = '01811111111';
    // Makes the account without asking for a code, so no send is counted against the known number
    // yet.
    await service.context.services.userRecords.signIn(known, 'device');
    // Without this check the test could compare two unknown numbers and still pass.
    expect(await service.context.repositories.users.get(known)).toMatchObject({ id: known });

    const answers = [];
    // The test does not move the clock, so the second round falls in the cool-down and the
    // refusals are compared too. Bodies are kept as text, so even a different order of fields
    // would show.
    for (const number of [known, NUMBER, known, NUMBER]) {
      const answer = await askForCode(service, number);
      answers.push({ status: answer.status, body: await answer.text() });
    }
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[2]).toEqual(answers[3]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 429, 429]);
  });
});
