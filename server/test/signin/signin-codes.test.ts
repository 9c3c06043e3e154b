// A sign-in code's life through HTTP: made and sent by the service, good for one right try within
// five minutes, dead after three wrong ones or a newer code, and a number blocked after ten wrong
// tries in a day whatever the number of codes.

import { SignInRefusal, type SignInRefusalReason } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { SQLITE_TARGET, describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { askForCode, otherCode, verify } from '../support/signin-steps.ts';
import { DAY, MINUTE, SECOND, TestClock } from '../support/test-clock.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

const NUMBER = '01711111111';

interface Setup {
  service: TestApp;
  gateway: LoopbackGateway;
  clock: TestClock;
}

/**
 * Builds a fresh gateway, clock and service for each test. The service reads its time through
 * `clock.read`, so `clock.advance` moves a code's age and the day's count of wrong tries without
 * any real waiting.
 */
async function setUp(target: Parameters<typeof useApp>[0]): Promise<Setup> {
  const gateway = await LoopbackGateway.start();
  const clock = new TestClock();
  const service = await useApp(target, { env: gateway.env(), deps: { clock: clock.read } });
  return { service, gateway, clock };
}

/**
 * The digits come from what the gateway received, since the answer itself must be exactly `{ sent:
 * true }`; a code slipped into the answer would fail the comparison.
 */
async function sendCode({ service, gateway }: Setup, variant: 'first' | 'resend' = 'first') {
  const answer = await askForCode(service, NUMBER, variant);
  // A response body can be read only once, so the failure text comes from a clone and leaves the
  // original for `json()` on the next line.
  expect(answer.status, await answer.clone().text()).toBe(200);
  expect(await answer.json()).toEqual({ sent: true });
  return gateway.lastCode(NUMBER);
}

/**
 * Checks the 401 alone, which a spent or expired code gets as well. Callers therefore keep to
 * three tries per code: a fourth would hit a dead code and would not count towards the number's
 * ten.
 */
async function wrongTries(setup: Setup, code: string, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    expect((await verify(setup.service, NUMBER, otherCode(code, i))).status).toBe(401);
  }
}

describeOnEachDatabase('a sign-in code', (target) => {
  interface LifeCase {
    name: string;
    /** What happens between the send and the try; answers the digits that are then tried. */
    before: (setup: Setup, code: string) => Promise<string>;
    /** 200, or the reason of the 401. */
    expected: 200 | SignInRefusalReason;
  }
  const asSent = (_setup: Setup, code: string) => Promise.resolve(code);
  // The clock counts in microseconds, which lets the table test both sides of the limit: `5 *
  // MINUTE - 1` is the last moment a code works, and at exactly `5 * MINUTE` it has expired.
  const after =
    (micros: number) =>
    (setup: Setup, code: string): Promise<string> => {
      setup.clock.advance(micros);
      return Promise.resolve(code);
    };
  // Two wrong tries leave the code its last one, so the right digits still pass; three spend it,
  // and the right digits are then refused as `codeSpent` rather than as wrong.
  const afterWrongTries =
    (count: number) =>
    async (setup: Setup, code: string): Promise<string> => {
      await wrongTries(setup, code, count);
      return code;
    };

  it.each<LifeCase>([
    { name: 'right at once', before: asSent, expected: 200 },
    { name: 'right after two wrong tries', before: afterWrongTries(2), expected: 200 },
    {
      name: 'right after three wrong tries',
      before: afterWrongTries(3),
      expected: SignInRefusal.codeSpent,
    },
    { name: 'right a microsecond before 5 minutes', before: after(5 * MINUTE - 1), expected: 200 },
    { name: 'right at 5 minutes', before: after(5 * MINUTE), expected: SignInRefusal.codeExpired },
    {
      name: 'wrong digits',
      before: (_setup, code) => Promise.resolve(otherCode(code)),
      expected: SignInRefusal.wrongCode,
    },
    {
      name: 'used once already',
      // The first use has to succeed, or the refusal that follows would say nothing about reuse.
      before: async (setup, code) => {
        expect((await verify(setup.service, NUMBER, code)).status).toBe(200);
        return code;
      },
      expected: SignInRefusal.codeSpent,
    },
    {
      name: 'replaced by a resend',
      // Thirty seconds keeps the first code well inside its five minutes, so age cannot be what
      // refuses it. The old digits are compared with the newer code only, hence `wrongCode` and
      // not `codeExpired`.
      before: async (setup, code) => {
        setup.clock.advance(30 * SECOND);
        const newer = await sendCode(setup, 'resend');
        // The same digits drawn again would prove nothing; a wrong code is refused all the same.
        return newer === code ? otherCode(code) : code;
      },
      expected: SignInRefusal.wrongCode,
    },
    {
      name: 'the newest after a resend',
      // Leaves out the first code and answers the resend's digits, which shows that a replacement
      // is itself usable.
      before: async (setup) => {
        setup.clock.advance(30 * SECOND);
        return sendCode(setup, 'resend');
      },
      expected: 200,
    },
  ])('$name: answers $expected', async ({ before, expected }) => {
    const setup = await setUp(target);
    const code = await sendCode(setup);
    // Runs between the send and the try, and picks the digits: the sent ones, wrong ones or those
    // of a resend.
    const tried = await before(setup, code);
    const answer = await verify(setup.service, NUMBER, tried);
    if (expected === 200) {
      expect(answer.status).toBe(200);
      const { token } = (await answer.json()) as { token: string };
      // 43 characters is the length of 32 bytes in base64url without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } else {
      expect(answer.status).toBe(401);
      // The comparison covers the whole body, so an added field, such as a `retryAfterSeconds`,
      // would fail these cases.
      expect(await answer.json()).toEqual({
        error: 'unauthorized',
        reason: expected,
        message: expect.any(String) as string,
      });
    }
  });

  // Nine and ten are the two sides of the number's daily limit: the ninth wrong try still leaves
  // the right code working, the tenth does not.
  it.each([
    [9, 200],
    [10, 401],
  ])(
    'after %i wrong tries over several codes, the right code answers %i',
    async (failures, expected) => {
      const setup = await setUp(target);
      let code = await sendCode(setup);
      // Spreads the failures over codes in groups of at most three. For 10 the groups are 3, 3, 3
      // and 1, with five codes sent and an hour passed; for 9 they are 3, 3 and 3, with four codes
      // and 45 minutes. Either way all failures lie within one day.
      for (let left = failures; left > 0;) {
        const tries = Math.min(left, 3);
        await wrongTries(setup, code, tries);
        left -= tries;
        setup.clock.advance(15 * MINUTE); // a new code, within the day and the send limits
        // Must answer 200 even after the tenth failure: a blocked number can still be sent a code,
        // and the block shows only when that code is tried. The code is also unused, so its own
        // three tries cannot explain a refusal.
        code = await sendCode(setup);
      }
      expect((await verify(setup.service, NUMBER, code)).status).toBe(expected);
    },
  );

  it('blocks a number for the day after ten wrong tries, then lets it in again', async () => {
    const setup = await setUp(target);
    const first = await sendCode(setup);
    await wrongTries(setup, first, 3);
    setup.clock.advance(MINUTE);
    const second = await sendCode(setup);
    await wrongTries(setup, second, 3);
    setup.clock.advance(MINUTE);
    const third = await sendCode(setup);
    await wrongTries(setup, third, 3);
    setup.clock.advance(MINUTE);
    const fourth = await sendCode(setup);
    // The tenth wrong try, after 3 + 3 + 3. It is only the first at this code, so the code itself
    // is still live and the next 401 can come only from the number's total.
    await wrongTries(setup, fourth, 1);
    expect((await verify(setup.service, NUMBER, fourth)).status).toBe(401);

    // Another number is not touched by it.
    const other = '01811111111';
    expect((await askForCode(setup.service, other)).status).toBe(200);
    expect((await verify(setup.service, other, setup.gateway.lastCode(other))).status).toBe(200);

    // A full day after the tenth wrong try, the earlier ones, up to three minutes older, have left
    // the day too. The fourth code expired long before, so a new one is needed.
    setup.clock.advance(DAY);
    const nextDay = await sendCode(setup);
    expect((await verify(setup.service, NUMBER, nextDay)).status).toBe(200);
  });

  it('refuses a try for a number that was never sent a code', async () => {
    const { service } = await setUp(target);
    expect((await verify(service, NUMBER, '1234')).status).toBe(401);
  });

  it('sends four digits from 1000 to 9999 in the fixed SMS text', async () => {
    const setup = await setUp(target);
    const codes = new Set<string>();
    // Each draw uses a number of its own, so no number is sent more than one code.
    for (let i = 0; i < 8; i++) {
      const number = `0171000000${i}`;
      expect((await askForCode(setup.service, number)).status).toBe(200);
      // Parsing the raw query undoes the percent-encoding, and the pattern is anchored at both
      // ends, so the whole text is checked. A first digit of 1 to 9 and three more give the range
      // 1000 to 9999.
      const query = new URLSearchParams(setup.gateway.requests.at(-1)?.rawQuery);
      expect(query.get('message')).toMatch(/^Your Orvane TV OTP is [1-9]\d{3}$/);
      codes.add(setup.gateway.lastCode(number));
    }
    // Eight draws from 9000 codes that all came out alike would mean no randomness at all.
    expect(codes.size).toBeGreaterThan(1);
  });
});

describe('sign-in requests', () => {
  // Each row breaks one rule and is otherwise well formed: stray whitespace, a country prefix, a
  // wrong length, an unknown or missing variant, an extra key, a JSON number in place of a string,
  // or a character other than 0 to 9. The Arabic-Indic digits fail a check that accepts any
  // Unicode digit.
  it.each([
    ['/v1/signin/code', { phoneNumber: ' 01711111111', variant: 'first' }],
    ['/v1/signin/code', { phoneNumber: '8801711111111', variant: 'first' }],
    ['/v1/signin/code', { phoneNumber: '0171111111', variant: 'first' }],
    ['/v1/signin/code', { phoneNumber: '01711111111\n', variant: 'first' }],
    ['/v1/signin/code', { phoneNumber: '01711111111', variant: 'again' }],
    ['/v1/signin/code', { phoneNumber: 1711111111, variant: 'first' }],
    ['/v1/signin/code', { phoneNumber: '01711111111' }],
    ['/v1/signin/code', { phoneNumber: '01711111111', variant: 'first', extra: 1 }],
    ['/v1/signin/verify', { phoneNumber: '01711111111', code: '123' }],
    ['/v1/signin/verify', { phoneNumber: '01711111111', code: '12345' }],
    ['/v1/signin/verify', { phoneNumber: '01711111111', code: '12a4' }],
    ['/v1/signin/verify', { phoneNumber: '01711111111', code: 1234 }],
    ['/v1/signin/verify', { phoneNumber: '01711111111', code: '١٢٣٤' }],
    ['/v1/signin/verify', { phoneNumber: '0171-111111', code: '1234' }],
  ])('%s refuses %j with 400', async (path, body) => {
    const { service, gateway } = await setUp(SQLITE_TARGET);
    const answer = await service.request(path, postJson(JSON.stringify(body)));
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toBe('validation_failed');
    // Matters for the `/v1/signin/code` rows: the body is refused before any SMS is requested.
    expect(gateway.requests).toEqual([]);
  });
});
