// The user-record step of sign-in: the service makes the "Users" document with its ten starting
// values, later sign-ins set only "deviceToken" and "active", and sign-ins at once end with one.

import { Timestamp, UserField as U, type WireDocument } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { bearer, signIn } from '../support/signin-steps.ts';
import { DAY, TestClock } from '../support/test-clock.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';

/**
 * The viewer whose sign-in these tests follow. The merged document has this number as its id as
 * well as its "phoneNumber".
 */
const NUMBER = '01711111111';
/**
 * Microseconds, and the value the clock's first reading returns. Anything stamped later in a test
 * is compared with it.
 */
const START = 1_750_000_000_000_000;

/**
 * The gateway has to run before the service does, because its settings go into the service's
 * environment. The session token returned here comes from a full code sign-in, which leaves no
 * user document behind, so a test decides when the record is first made.
 */
async function start(target: Parameters<typeof useApp>[0]) {
  const gateway = await LoopbackGateway.start();
  // Every reading of this clock is one microsecond after the one before, as a real clock's would be.
  const clock = new TestClock(START, 1);
  const service = await useApp(target, { env: gateway.env(), deps: { clock: clock.read } });
  const token = await signIn(service, gateway, NUMBER);
  return { service, clock, token };
}

/**
 * Answers the raw response and takes a body of unknown shape, so that the refusal tests can send
 * malformed ones and look at the status themselves.
 */
function signInRecord(service: TestApp, token: string, body: unknown): Promise<Response> {
  return service.request('/v1/users/me/sign-in', postJson(JSON.stringify(body), bearer(token)));
}

/**
 * For sign-ins that must succeed. The failure message reads a clone, since a response body can be
 * read only once and the JSON is still needed afterwards.
 */
async function record(service: TestApp, token: string, deviceToken: string) {
  const answer = await signInRecord(service, token, { deviceToken });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return (await answer.json()) as WireDocument;
}

describeOnEachDatabase('the user record at sign-in', (target) => {
  it('is made with exactly the ten starting values, "endTime" read just after "createAt"', async () => {
    const { service, token } = await start(target);
    // Signing in with a code has not made the document yet; only the request below does.
    expect(
      await (
        await service.request(`/v1/users?phoneNumber=${NUMBER}`, { headers: bearer(token) })
      ).json(),
    ).toEqual([]);

    const made = await record(service, token, 'device-A');
    // How often the clock was read during sign-in is not fixed here, so the exact time is taken
    // from the answer. "endTime" can still be checked exactly: with a tick of 1, the very next
    // reading is createAt + 1.
    const createAt = (made.fields[U.createAt] as { $timestamp: number }).$timestamp;
    expect(createAt).toBeGreaterThan(START);
    // This comparison ignores the order of keys, which is why the order is checked separately
    // below.
    expect(made).toEqual({
      id: NUMBER,
      fields: {
        createAt: { $timestamp: createAt },
        phoneNumber: NUMBER,
        profile_img: '',
        name: 'unknown',
        address: 'unknown',
        deviceToken: 'device-A',
        active: true,
        payment: 'active',
        package: 'none',
        endTime: { $timestamp: createAt + 1 },
      },
    });
    // The fields in the order the account's creation gives them.
    expect(Object.keys(made.fields)).toEqual([
      'createAt',
      'phoneNumber',
      'profile_img',
      'name',
      'address',
      'deviceToken',
      'active',
      'payment',
      'package',
      'endTime',
    ]);
    const read = await service.request(`/v1/users?phoneNumber=${NUMBER}`, {
      headers: bearer(token),
    });
    expect(await read.json()).toEqual([made]);
  });

  it('changes only "deviceToken" and "active" at a later sign-in', async () => {
    const { service, clock, token } = await start(target);
    const made = await record(service, token, 'device-A');
    // Changes four values that a later sign-in must leave alone, and turns "active" off so that
    // its return to true can be seen.
    const paidUntil = Timestamp.fromMicros(START + 300 * DAY);
    await service.context.repositories.users.update(NUMBER, {
      [U.active]: false,
      [U.payment]: 'paid',
      [U.package]: '1500',
      [U.endTime]: paidUntil,
      [U.name]: 'Rahim',
    });
    // A day later, a "createAt" or "endTime" written afresh would differ from the stored one.
    clock.advance(DAY);

    // An empty device token is accepted and replaces 'device-A'; it does not mean "keep the old
    // one".
    const again = await record(service, token, '');
    expect(again).toEqual({
      id: NUMBER,
      fields: {
        ...made.fields,
        deviceToken: '',
        active: true,
        payment: 'paid',
        package: '1500',
        name: 'Rahim',
        endTime: { $timestamp: paidUntil.micros },
      },
    });
  });

  it('ends with one document when sign-ins run at once, none replacing the first', async () => {
    const { service, token } = await start(target);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => record(service, token, `device-${i}`)),
    );
    // The clock moves at every reading, so two creations would carry two different times. One
    // distinct value among the 20 answers means one creation.
    const createdAt = new Set(answers.map((doc) => JSON.stringify(doc.fields[U.createAt])));
    expect(createdAt.size).toBe(1);
    const stored = await service.context.repositories.users.findByPhoneNumber(NUMBER);
    expect(stored).toHaveLength(1);
    // The repository gives a Timestamp and the answers its wire form, so the stored value is put
    // into the same JSON before the two are compared.
    expect(
      JSON.stringify({ $timestamp: (stored[0]?.fields[U.createAt] as Timestamp).micros }),
    ).toBe([...createdAt][0]);
  });

  it.each([
    ['no device token', {}],
    ['a device token that is not text', { deviceToken: 7 }],
    ['a device token of 4097 characters', { deviceToken: 'x'.repeat(4097) }],
    ['a starting value of its own', { deviceToken: 'd', payment: 'paid' }],
    ['another number', { deviceToken: 'd', phoneNumber: '01811111111' }],
  ])('refuses a body with %s, and writes nothing', async (_case, body) => {
    const { service, token } = await start(target);
    const answer = await signInRecord(service, token, body);
    expect(answer.status).toBe(400);
    // Nothing made a document before the refused request, so finding none proves that the refusal
    // came before any write.
    expect(await service.context.repositories.users.get(NUMBER)).toBeUndefined();
  });

  it('takes a device token of 4096 characters', async () => {
    const { service, token } = await start(target);
    const made = await record(service, token, 'x'.repeat(4096));
    expect(made.fields[U.deviceToken]).toHaveLength(4096);
  });

  // %j prints the query in quotes, which keeps the empty one visible in the test's name. The third
  // number lacks its leading 0, and the last query is valid but for the extra parameter.
  it.each(['', '?phoneNumber=', '?phoneNumber=1711111111', `?phoneNumber=${NUMBER}&x=1`])(
    'refuses to list with the query %j',
    async (query) => {
      const { service, token } = await start(target);
      const answer = await service.request(`/v1/users${query}`, { headers: bearer(token) });
      expect(answer.status).toBe(400);
    },
  );

  it('needs a session', async () => {
    // The token is left unused and the body is a valid one, so the absent session is the only
    // reason to refuse.
    const { service } = await start(target);
    const answer = await service.request(
      '/v1/users/me/sign-in',
      postJson(JSON.stringify({ deviceToken: 'd' })),
    );
    expect(answer.status).toBe(401);
    expect(await service.context.repositories.users.get(NUMBER)).toBeUndefined();
  });
});
