// The attacks a probe of the demo found against sign-in, claims and the operator's sign-in, each
// run against the real service on each database and seen refused or bounded. Every row answers a
// tally of what came back ("401 wrong_code": 20, …) and the facts after it, compared whole, so a
// limit that lets one more through, or refuses one too early, fails the row.

import { PlanField, newIdempotencyKey } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { OPERATOR_TOKEN } from '../support/admin-steps.ts';
import { CLAIM, postClaim, useViewer, type TestViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase, type DatabaseTarget } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { otherCode } from '../support/signin-steps.ts';
import { TestClock } from '../support/test-clock.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

type Facts = Record<string, number | string | boolean | null>;

interface World {
  service: TestApp;
  gateway: LoopbackGateway;
  clock: TestClock;
  /** Counts each answer as "status reason-or-error". */
  tally: Facts;
  answer: (response: Response) => Promise<Record<string, unknown>>;
}

async function startWorld(target: DatabaseTarget, env: Record<string, string>): Promise<World> {
  const gateway = await LoopbackGateway.start();
  const clock = new TestClock();
  const service = await useApp(target, {
    env: { ...gateway.env(), ...env },
    deps: { clock: clock.read },
  });
  const tally: Facts = {};
  return {
    service,
    gateway,
    clock,
    tally,
    async answer(response) {
      const body = (await response.json()) as Record<string, unknown>;
      const why = body.reason ?? body.error ?? '';
      const key = `${response.status}${typeof why === 'string' && why !== '' ? ` ${why}` : ''}`;
      tally[key] = Number(tally[key] ?? 0) + 1;
      return body;
    },
  };
}

const from = (address: string) => ({ 'x-forwarded-for': address });
const numbered = (i: number) => `017${String(100_000_000 + i).slice(1)}`;

function askCode(world: World, phoneNumber: string, address: string) {
  return world.service.request(
    '/v1/signin/code',
    postJson(JSON.stringify({ phoneNumber, variant: 'first' }), from(address)),
  );
}

function check(world: World, phoneNumber: string, code: string, address: string) {
  return world.service.request(
    '/v1/signin/verify',
    postJson(JSON.stringify({ phoneNumber, code }), from(address)),
  );
}

/** Sends `phoneNumber` a code from `address` and answers it. */
async function sentCode(world: World, phoneNumber: string, address: string): Promise<string> {
  const sent = await askCode(world, phoneNumber, address);
  expect(sent.status, await sent.clone().text()).toBe(200);
  return world.gateway.lastCode(phoneNumber);
}

function operatorSignIn(world: World, token: string, headers: Record<string, string> = {}) {
  return world.service.request(
    '/v1/admin/session',
    postJson(JSON.stringify({ token, operatorName: 'Probe' }), headers),
  );
}

async function auditedWrongTokens(world: World): Promise<number> {
  const { entries } = await world.service.context.services.audit.page(undefined);
  const wrong = entries.filter((entry) => entry.action === 'operator.wrong-token');
  expect(JSON.stringify(wrong)).not.toContain('guess-');
  return wrong.length;
}

async function claimOf(world: World, viewer: TestViewer, body: unknown): Promise<Response> {
  return postClaim(world.service, viewer, body, newIdempotencyKey());
}

interface Attack {
  finding: string;
  /** Settings of the service under attack (all others are the defaults). */
  env?: Record<string, string>;
  attack: (world: World) => Promise<Facts>;
  /** The tally of answers, and the facts the attack reports. */
  expected: Facts;
}

const attacks: Attack[] = [
  {
    finding: '3: ten wrong checks of a number that was sent no code lock it for the day',
    env: { TRUST_PROXY: '1' },
    attack: async (world) => {
      const victim = numbered(1);
      for (let i = 0; i < 10; i++)
        await world.answer(await check(world, victim, String(1000 + i), '198.51.100.66'));
      const code = await sentCode(world, victim, '203.0.113.1');
      const signedIn = await check(world, victim, code, '203.0.113.1');
      return { 'the victim signs in': signedIn.status === 200 };
    },
    expected: { '401 code_expired': 10, 'the victim signs in': true },
  },
  {
    finding: '4: one address asks 60 codes and guesses 5 times at each (300 guesses)',
    env: { TRUST_PROXY: '1' },
    attack: async (world) => {
      const attacker = '198.51.100.66';
      for (let n = 0; n < 60; n++) {
        const code = await sentCode(world, numbered(n), attacker);
        for (let g = 1; g <= 5; g++) {
          await world.answer(await check(world, numbered(n), otherCode(code, g), attacker));
        }
      }
      // A viewer elsewhere is not slowed by one address's guessing.
      const code = await sentCode(world, numbered(99), '203.0.113.1');
      const signedIn = await check(world, numbered(99), code, '203.0.113.1');
      return { 'a viewer elsewhere signs in': signedIn.status === 200 };
    },
    // 20 failed checks an hour from one address, of 300: on the first four numbers three guesses
    // each, and two more at the code they spent.
    expected: {
      '401 wrong_code': 12,
      '401 code_spent': 8,
      '429 address_limit': 280,
      'a viewer elsewhere signs in': true,
    },
  },
  {
    finding: '4: guesses spread over 60 addresses, 3 at a code each (180 guesses)',
    env: { TRUST_PROXY: '1' },
    attack: async (world) => {
      for (let n = 0; n < 60; n++) {
        const address = `198.51.100.${n + 1}`;
        const code = await sentCode(world, numbered(n), address);
        for (let g = 1; g <= 3; g++) {
          await world.answer(await check(world, numbered(n), otherCode(code, g), address));
        }
      }
      const code = await sentCode(world, numbered(99), '203.0.113.1');
      const waited = await check(world, numbered(99), code, '203.0.113.1');
      const body = await world.answer(waited);
      return {
        'the right code waits, with Retry-After': waited.headers.get('retry-after') !== null,
        'numbers locked by it': Number(body.reason === 'number_locked'),
      };
    },
    // The service-wide ceiling of 100 wrong guesses an hour: the rest wait, and so does everyone.
    expected: {
      '401 wrong_code': 100,
      '429 service_busy': 81,
      'the right code waits, with Retry-After': true,
      'numbers locked by it': 0,
    },
  },
  {
    finding: '6: a claim names a price no plan has, to buy a year with an amount of 10',
    attack: async (world) => {
      const viewer = await useViewer(world.service, numbered(1));
      await world.answer(await claimOf(world, viewer, { ...CLAIM, price: '20000', package: '10' }));
      const user = await world.service.context.repositories.users.get(numbered(1));
      return { 'the account': user?.fields.payment === 'active' ? 'active' : 'changed' };
    },
    expected: { '400 price_not_a_plan': 1, 'the account': 'active' },
  },
  {
    finding: '6: blank fields, a paying number "abc", an amount of 1 on the 150 Tk plan',
    attack: async (world) => {
      const viewer = await useViewer(world.service, numbered(1));
      for (const field of ['package', 'payMob', 'payId']) {
        await world.answer(await claimOf(world, viewer, { ...CLAIM, [field]: '   ' }));
      }
      const odd = await claimOf(world, viewer, { ...CLAIM, payMob: 'abc', package: '1' });
      await world.answer(odd);
      // What the console is given to flag it: the plan's price beside the amount.
      const queue = await world.service.request('/v1/admin/claims', {
        headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
      });
      const { claims } = (await queue.json()) as { claims: { package: string; price: string }[] };
      return {
        'amount shown': claims[0]?.package ?? null,
        'plan price shown': claims[0]?.price ?? null,
      };
    },
    expected: {
      '400 blank_field': 3,
      '201': 1,
      'amount shown': '1',
      'plan price shown': '150',
    },
  },
  {
    finding: '6: one viewer sends 20 claims in a row',
    attack: async (world) => {
      const viewer = await useViewer(world.service, numbered(1));
      for (let n = 0; n < 20; n++) await world.answer(await claimOf(world, viewer, CLAIM));
      const stored = await world.service.context.repositories.transactions.listForUser(numbered(1));
      return { 'claims stored': stored.length };
    },
    expected: { '201': 3, '409 too_many_pending_claims': 17, 'claims stored': 3 },
  },
  {
    finding: "7: five wrong tokens from the operator's address (or its proxy) lock the console",
    env: { TRUST_PROXY: '1' },
    attack: async (world) => {
      for (let n = 0; n < 5; n++) {
        await world.answer(await operatorSignIn(world, `guess-${n}`, from('203.0.113.7')));
      }
      const right = await operatorSignIn(world, OPERATOR_TOKEN, from('203.0.113.7'));
      return {
        'the right token signs in': right.status === 200,
        'wrong tokens audited': await auditedWrongTokens(world),
      };
    },
    // Three heard at once, then the address waits 1 s: the others are refused unheard.
    expected: {
      '401 unauthorized': 3,
      '429 rate_limited': 2,
      'the right token signs in': true,
      'wrong tokens audited': 3,
    },
  },
  {
    finding: '7: without a proxy, a forged X-Forwarded-For on each guess escapes the limit',
    attack: async (world) => {
      for (let n = 0; n < 20; n++) {
        await world.answer(await operatorSignIn(world, `guess-${n}`, from(`192.0.2.${n + 1}`)));
        world.clock.advance(1_000_000);
      }
      return { 'wrong tokens audited': await auditedWrongTokens(world) };
    },
    // All counted against the one socket address: a try a second is heard at 0, 1, 2, then after
    // waits of 1, 2, 4 and 8 s at 3, 5, 9 and 17 s.
    expected: { '401 unauthorized': 7, '429 rate_limited': 13, 'wrong tokens audited': 7 },
  },
];

describeOnEachDatabase('attacks on sign-in, claims and the operator sign-in', (target) => {
  it.each(attacks)(
    'finding $finding',
    async ({ env = {}, attack, expected }) => {
      const world = await startWorld(target, env);
      await world.service.context.repositories.configs.set('payment', {
        id: 'plan-01',
        fields: { [PlanField.package]: 'Monthly', [PlanField.tk]: '150' },
      });
      const facts = await attack(world);
      expect({ ...world.tally, ...facts }).toEqual(expected);
    },
    60_000,
  );
});
