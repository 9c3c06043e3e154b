/*
 * Checks the calls behind signing in and out without a network: asking for a code, ending the
 * session, recording the user and reading the device token. Small stubs stand for the service and
 * the browser, and a RecordingFailures takes the reports. The cases pin down which calls turn a
 * failure into a result and which let it through: sendCodeSms and signOutOnService resolve in
 * spite of it, while ensureUserRecord rejects and leaves the number unstored.
 */
import { describe, expect, it } from 'vitest';
import { SignInBox } from '../data/local-store/signin-box.ts';
import { MemoryBackend } from '../data/local-store/memory-backend.ts';
import { RemoteError } from '../data/remote/http-json.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { fetchDeviceToken, type PushHost } from './device-token.ts';
import { ensureUserRecord } from './ensure-user-record.ts';
import { sendCodeSms } from './send-code-sms.ts';
import { signOutOnService } from './sign-out.ts';

const PHONE = '01712345678';

describe('sendCodeSms', () => {
  // The fraction is there to check rounding: 12.2 seconds must come out as 13, so the viewer is
  // not told to return too early.
  const coolDown = new RemoteError('429 rate_limited', 429, {
    reason: 'cool_down',
    retryAfterSeconds: 12.2,
  });
  // The expected value is true for a sent code, else the problem and its wait in seconds. A 429
  // without a reason, a 502 and a TypeError all end as not_sent; only status 0 counts as no
  // connection.
  it.each<[string, () => Promise<void>, true | [string, number | undefined]]>([
    ['sent', () => Promise.resolve(), true],
    ['in the cool-down', () => Promise.reject(coolDown), ['cool_down', 13]],
    [
      'rate-limited without a reason',
      () => Promise.reject(new RemoteError('429', 429)),
      ['not_sent', undefined],
    ],
    [
      'not taken by the gateway',
      () => Promise.reject(new RemoteError('502', 502)),
      ['not_sent', undefined],
    ],
    [
      'no answer',
      () => Promise.reject(new RemoteError('no answer', 0)),
      ['no_connection', undefined],
    ],
    ['a fault on the way', () => Promise.reject(new TypeError('bad')), ['not_sent', undefined]],
  ])('answers %s with its outcome and never throws', async (_name, requestCode, expected) => {
    const outcome = await sendCodeSms(PHONE, 'first', { requestCode }, new RecordingFailures());
    // The refusal is cut down to the two fields the notices use, so its message and cause do not
    // matter here.
    expect(outcome === true ? true : [outcome.problem, outcome.retryAfterSeconds]).toEqual(
      expected,
    );
  });
});

describe('signOutOnService', () => {
  it('ends the session, and a service out of reach still resolves', async () => {
    let ended = 0;
    const failures = new RecordingFailures();
    await signOutOnService(
      {
        signOut: () => {
          ended += 1;
          return Promise.resolve();
        },
      },
      failures,
    );
    expect(ended).toBe(1);
    // The caller gets no error even though the service call rejects; the failure shows up only in
    // the recorder.
    await expect(
      signOutOnService({ signOut: () => Promise.reject(new Error('offline')) }, failures),
    ).resolves.toBeUndefined();
    // Both calls share one recorder, so a single entry also proves that the successful sign-out
    // reported nothing.
    expect(failures.earlyEnds).toEqual(['ending the session on the service']);
  });
});

describe('ensureUserRecord', () => {
  // Builds a device on which each step succeeds unless a case replaces the token or the answer.
  // The box and its backend are returned too, so a case can see what was stored.
  async function ports(
    options: {
      token?: () => Promise<string>;
      answer?: () => Promise<{ id: string; fields: Record<string, unknown> }>;
    } = {},
  ) {
    const backend = new MemoryBackend();
    const box = await SignInBox.open(backend);
    const tokensSent: string[] = [];
    return {
      box,
      backend,
      tokensSent,
      ports: {
        fetchDeviceToken: options.token ?? (() => Promise.resolve('https://push.test/device-1')),
        signInBox: box,
        failures: new RecordingFailures(),
        remote: {
          signInUser: async (deviceToken: string) => {
            // Recorded before the answer is awaited, so a call the service refuses still counts as
            // made.
            tokensSent.push(deviceToken);
            const answer = options.answer
              ? await options.answer()
              : { id: PHONE, fields: { phoneNumber: PHONE, deviceToken, active: true } };
            return answer as { id: string; fields: Record<string, never> };
          },
        },
      },
    };
  }

  it('sends the device token and stores the number the document holds', async () => {
    const device = await ports();
    const fields = await ensureUserRecord(PHONE, device.ports);
    expect(device.tokensSent).toEqual(['https://push.test/device-1']);
    expect(fields.deviceToken).toBe('https://push.test/device-1');
    expect(device.box.read('phoneNumber')).toBe(PHONE);
    // Gives the write behind the box a turn to reach the backend before it is read.
    await Promise.resolve();
    expect(device.backend.values.get('phoneNumber')).toBe(PHONE);
  });

  // The last column is how many times the service is asked. The token is fetched first, so its
  // failure leaves 0 calls, while a refusal by the service comes after 1.
  it.each([
    [
      'the push client fails: nothing is asked or stored',
      { token: () => Promise.reject(new Error('push service down')) },
      0,
    ],
    [
      'the service refuses: nothing is stored',
      { answer: () => Promise.reject(new RemoteError('401', 401)) },
      1,
    ],
  ])('fails where a step fails: %s', async (_name, options, calls) => {
    const device = await ports(options);
    await expect(ensureUserRecord(PHONE, device.ports)).rejects.toThrow();
    expect(device.tokensSent).toHaveLength(calls);
    expect(device.box.read('phoneNumber')).toBeUndefined();
  });

  // The answer still has the number as its id, so the empty store shows that the stored value
  // comes from the fields.
  it('returns an empty map as it came, storing nothing', async () => {
    const device = await ports({ answer: () => Promise.resolve({ id: PHONE, fields: {} }) });
    await expect(ensureUserRecord(PHONE, device.ports)).resolves.toEqual({});
    expect(device.box.read('phoneNumber')).toBeUndefined();
  });
});

describe('fetchDeviceToken', () => {
  // Builds a browser with just the parts fetchDeviceToken reads. The cast is needed because a real
  // registration has many more members.
  const subscribed = (subscription: { endpoint: string } | null): PushHost => ({
    PushManager: {},
    navigator: {
      serviceWorker: {
        getRegistration: () =>
          Promise.resolve({
            pushManager: { getSubscription: () => Promise.resolve(subscription) },
          } as unknown as ServiceWorkerRegistration),
      },
    },
  });

  // A missing piece of push support must resolve, not reject. The last case does hold a
  // subscription but lacks PushManager, which shows that its absence alone is enough to give no
  // token.
  it.each<[string, PushHost, string]>([
    [
      'a subscription the app holds: its endpoint',
      subscribed({ endpoint: 'https://push.test/a' }),
      'https://push.test/a',
    ],
    ['no subscription (never asked for): ""', subscribed(null), ''],
    [
      'no service worker registered: ""',
      {
        PushManager: {},
        navigator: { serviceWorker: { getRegistration: () => Promise.resolve(undefined) } },
      },
      '',
    ],
    ['no service workers (an insecure page): ""', { PushManager: {}, navigator: {} }, ''],
    ['no push in this browser: ""', { navigator: subscribed(null).navigator }, ''],
  ])('%s', async (_name, host, token) => {
    await expect(fetchDeviceToken(host)).resolves.toBe(token);
  });
});
