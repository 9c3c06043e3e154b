// Why a code check is refused, as the screens learn it: each refusal of POST /v1/signin/verify
// with its status, its reason and the wait it names. Only guesses at live codes count against a
// number; every failed check counts against the address it came from; wrong guesses across the
// whole service past the hourly ceiling make every check wait instead of locking numbers.

import { SignInRefusal, type SignInRefusalReason } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase, type DatabaseTarget } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { otherCode } from '../support/signin-steps.ts';
import { DAY, HOUR, MINUTE, SECOND, TestClock } from '../support/test-clock.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

const NUMBER = '01711111111';
const ADDRESS = '198.51.100.7';
const numbered = (i: number) => `018${String(i).padStart(8, '0')}`;

interface Setup {
  service: TestApp;
  gateway: LoopbackGateway;
  clock: TestClock;
  /** Sends a code to `number` from a fresh address and answers it. */
  send: (number?: string) => Promise<string>;
  check: (code: string, number?: string, address?: string) => Promise<Response>;
}

async function setUp(target: DatabaseTarget, env: Record<string, string>): Promise<Setup> {
  const gateway = await LoopbackGateway.start();
  const clock = new TestClock();
  // The client address comes from X-Forwarded-For, as behind one load balancer.
  const service = await useApp(target, {
    env: { ...gateway.env(), TRUST_PROXY: '1', ...env },
    deps: { clock: clock.read },
  });
  let sends = 0;
  return {
    service,
    gateway,
    clock,
    async send(number = NUMBER) {
      sends += 1;
      const answer = await service.request(
        '/v1/signin/code',
        postJson(JSON.stringify({ phoneNumber: number, variant: 'first' }), {
          'x-forwarded-for': `203.0.113.${sends}`,
        }),
      );
      expect(answer.status, await answer.clone().text()).toBe(200);
      return gateway.lastCode(number);
    },
    check: (code, number = NUMBER, address = ADDRESS) =>
      service.request(
        '/v1/signin/verify',
        postJson(JSON.stringify({ phoneNumber: number, code }), { 'x-forwarded-for': address }),
      ),
  };
}

/** `count` wrong guesses at `number`'s live codes, a new code after every third, from `address`. */
async function guessWrong(setup: Setup, count: number, number = NUMBER, address = ADDRESS) {
  let code = await setup.send(number);
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % 3 === 0) {
      setup.clock.advance(MINUTE);
      code = await setup.send(number);
    }
    const answer = await setup.check(otherCode(code), number, address);
    expect(answer.status, await answer.clone().text()).toBe(401);
  }
}

interface RefusalCase {
  name: string;
  env?: Record<string, string>;
  /** Brings the service to the refusal; answers the check that is refused. */
  arrange: (setup: Setup) => Promise<Response>;
  status: 401 | 429;
  reason: SignInRefusalReason;
  retryAfterSeconds?: number;
}

const cases: RefusalCase[] = [
  {
    name: 'a wrong code',
    arrange: async (setup) => setup.check(otherCode(await setup.send())),
    status: 401,
    reason: SignInRefusal.wrongCode,
  },
  {
    name: 'the right code after three wrong ones',
    arrange: async (setup) => {
      const code = await setup.send();
      for (const step of [1, 2, 3]) await setup.check(otherCode(code, step));
      return setup.check(code);
    },
    status: 401,
    reason: SignInRefusal.codeSpent,
  },
  {
    name: 'a code used once already',
    arrange: async (setup) => {
      const code = await setup.send();
      expect((await setup.check(code)).status).toBe(200);
      return setup.check(code);
    },
    status: 401,
    reason: SignInRefusal.codeSpent,
  },
  {
    name: 'a code past its five minutes',
    arrange: async (setup) => {
      const code = await setup.send();
      setup.clock.advance(5 * MINUTE);
      return setup.check(code);
    },
    status: 401,
    reason: SignInRefusal.codeExpired,
  },
  {
    name: 'a number that was never sent a code',
    arrange: (setup) => setup.check('1234'),
    status: 401,
    reason: SignInRefusal.codeExpired,
  },
  {
    name: 'the right code after ten wrong guesses at the number today',
    // Ten guesses from ten addresses, so that no address limit comes first.
    env: { SIGNIN_ADDRESS_HOURLY_FAILURES: '100' },
    arrange: async (setup) => {
      await guessWrong(setup, 10);
      setup.clock.advance(2 * HOUR);
      return setup.check(await setup.send());
    },
    status: 401,
    reason: SignInRefusal.numberLocked,
    // The first guess leaves the day 3 minutes (three new codes) and 2 hours after it was made.
    retryAfterSeconds: (DAY - 2 * HOUR - 3 * MINUTE) / SECOND,
  },
  {
    name: 'a check past the checks of one address in an hour',
    env: { SIGNIN_ADDRESS_HOURLY_CHECKS: '3' },
    arrange: async (setup) => {
      for (const i of [1, 2, 3]) {
        const number = numbered(i);
        expect((await setup.check(await setup.send(number), number)).status).toBe(200);
        setup.clock.advance(10 * MINUTE);
      }
      return setup.check(await setup.send());
    },
    status: 429,
    reason: SignInRefusal.addressLimit,
    retryAfterSeconds: (HOUR - 30 * MINUTE) / SECOND,
  },
  {
    name: 'the right code past the failed checks of one address in an hour',
    env: { SIGNIN_ADDRESS_HOURLY_FAILURES: '3' },
    arrange: async (setup) => {
      for (const i of [1, 2, 3]) await setup.check('1234', numbered(i));
      return setup.check(await setup.send());
    },
    status: 429,
    reason: SignInRefusal.addressLimit,
    retryAfterSeconds: HOUR / SECOND,
  },
  {
    name: 'the right code from a fresh address past the hourly wrong guesses of the service',
    env: { SIGNIN_HOURLY_WRONG_GUESSES: '4' },
    arrange: async (setup) => {
      for (const i of [1, 2, 3, 4]) {
        await guessWrong(setup, 1, numbered(i), `192.0.2.${i}`);
        setup.clock.advance(5 * MINUTE);
      }
      return setup.check(await setup.send(), NUMBER, '192.0.2.99');
    },
    status: 429,
    reason: SignInRefusal.serviceBusy,
    retryAfterSeconds: (HOUR - 20 * MINUTE) / SECOND,
  },
];

describeOnEachDatabase('refused code checks', (target) => {
  it.each(cases)(
    '$name: $status $reason',
    async ({ env = {}, arrange, status, reason, retryAfterSeconds }) => {
      const setup = await setUp(target, env);
      const answer = await arrange(setup);
      const body = (await answer.json()) as Record<string, unknown>;
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(body).toEqual({
        error: status === 401 ? 'unauthorized' : 'rate_limited',
        reason,
        message: expect.any(String) as string,
        ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
      });
      const header = answer.headers.get('retry-after');
      expect(header).toBe(status === 429 ? String(retryAfterSeconds) : null);
    },
  );

  it('never counts checks of numbers without a live code against the number', async () => {
    const setup = await setUp(target, { SIGNIN_ADDRESS_HOURLY_FAILURES: '100' });
    for (let i = 0; i < 12; i++) {
      expect((await setup.check(String(1000 + i))).status).toBe(401);
    }
    const code = await setup.send();
    expect((await setup.check(code)).status).toBe(200);
  });

  it('lets the ceiling and the address limit go again as their hour passes', async () => {
    const setup = await setUp(target, {
      SIGNIN_HOURLY_WRONG_GUESSES: '2',
      SIGNIN_ADDRESS_HOURLY_FAILURES: '100',
    });
    await guessWrong(setup, 2, numbered(1));
    const code = await setup.send();
    expect((await setup.check(code)).status).toBe(429);
    setup.clock.advance(HOUR);
    // The refused check was no guess: the hour over, a new code signs in.
    expect((await setup.check(await setup.send())).status).toBe(200);
  });
});
