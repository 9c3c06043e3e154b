// The SMS gateway as the service calls it: the exact request on a loopback gateway that records it,
// each kind of answer with what the sign-in makes of it, and the debug lines each one leaves.

import { describe, expect, it } from 'vitest';
import { encodeMessage } from '../../src/sms/gateway-request.ts';
import { SQLITE_TARGET, describeOnEachDatabase } from '../support/database-targets.ts';
import { ACCEPTED, LoopbackGateway, type GatewayAnswer } from '../support/loopback-gateway.ts';
import { askForCode, verify } from '../support/signin-steps.ts';
import { SECOND, TestClock } from '../support/test-clock.ts';
import { PRODUCTION_ENV, useApp, type TestApp } from '../support/test-app.ts';

const NUMBER = '01711111111';
/**
 * The key and the sender go unencoded into the expected query further down, so that comparison
 * also requires the service to send them unchanged.
 */
const KEY = PRODUCTION_ENV.SMS_GATEWAY_KEY ?? '';
const SENDER = PRODUCTION_ENV.SMS_SENDER_ID ?? '';

/** The debug lines of the gateway, in order. */
function gatewayLines(service: TestApp): string[] {
  // Keeps every debug entry that has a message, whatever part of the service wrote it. A new debug
  // line on the send path would therefore break the exact counts and orders checked below.
  return service.logs.lines
    .map((line) => JSON.parse(line) as { level: number; msg?: string })
    .filter((entry) => entry.level === 20 && entry.msg !== undefined)
    .map((entry) => entry.msg ?? '');
}

/**
 * `env` is spread last, so a test can override the gateway's settings or the log level. Without
 * `debug`, `gatewayLines` would find nothing.
 */
async function start(env: Record<string, string> = {}) {
  const gateway = await LoopbackGateway.start();
  const clock = new TestClock();
  const service = await useApp(SQLITE_TARGET, {
    env: { ...gateway.env(), LOG_LEVEL: 'debug', ...env },
    deps: { clock: clock.read },
  });
  return { gateway, clock, service };
}

describe('the message encoding', () => {
  // The rule as the gateway's documentation states it, written out independently.
  const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;
  const byRule = (text: string): string => {
    let out = '';
    // Iterates by code point, which keeps a surrogate pair whole: 😀 becomes `%F0%9F%98%80`. Going
    // by UTF-16 unit would encode two broken halves. The padding gives a tab `%09` and not `%9`.
    for (const char of text) {
      out += UNRESERVED.test(char)
        ? char
        : [...new TextEncoder().encode(char)]
            .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
            .join('');
    }
    return out;
  };

  it("leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are and writes a space as %20", () => {
    // Covers all 128 ASCII characters, control characters included, in one comparison. The literal
    // after it does not depend on `byRule`, so a mistake shared by both encoders would still show
    // for a space.
    const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    expect(encodeMessage(ascii)).toBe(byRule(ascii));
    expect(encodeMessage('Your Orvane TV OTP is 1234')).toBe(
      'Your%20Orvane%20TV%20OTP%20is%201234',
    );
  });

  // Text that looks encoded already gets no special treatment: `%20` becomes `%2520`, and `+`
  // becomes `%2B`.
  it.each(['é', 'ক', '৳', '😀', '+', '%20'])('encodes %j as its UTF-8 bytes', (text) => {
    expect(encodeMessage(text)).toBe(byRule(text));
  });
});

describeOnEachDatabase('the gateway request', (target) => {
  it('is one GET of the endpoint with the five keys in order and the message encoded', async () => {
    const gateway = await LoopbackGateway.start();
    const service = await useApp(target, { env: gateway.env() });
    expect((await askForCode(service, NUMBER)).status).toBe(200);

    // One send makes one request; a retry or a second call would fail here.
    expect(gateway.requests).toHaveLength(1);
    const [request] = gateway.requests;
    const code = gateway.lastCode(NUMBER);
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/api/smsapi');
    // Compares the raw string, because parsed parameters would hide both the order of the keys and
    // whether a space was written as `%20` or `+`.
    expect(request?.rawQuery).toBe(
      `api_key=${KEY}&type=text&number=${NUMBER}&senderid=${SENDER}` +
        `&message=Your%20Orvane%20TV%20OTP%20is%20${code}`,
    );
    // The client's default headers, and nothing of the service's own (no body, no credentials).
    expect(request?.headers['content-length']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });
});

describe('the gateway answer', () => {
  // Sets the HTTP status only; several cases pass it a body that the sign-in does not take as a
  // confirmation.
  const success = (body: string): GatewayAnswer => ({ status: 200, body });
  // Holds both success texts, but also 0xff, a byte that never occurs in UTF-8. The case shows
  // that decoding fails first and that the texts cannot rescue the answer.
  const malformed = new Uint8Array([
    ...new TextEncoder().encode('{"code":202,"success_message":"SMS Submitted Successfully"'),
    0xff,
    0x7d,
  ]);

  // A 200 with either success text counts as sent. A 200 without them is logged as an error, yet
  // passes for a first send and fails for a resend: `{"code":1003}` answers 502 there. Any other
  // status tried fails whatever its body says, even 201 and 202 with an accepted body, and leaves
  // just the status in the log.
  it.each<{
    name: string;
    answer: GatewayAnswer;
    variant: 'first' | 'resend';
    status: number;
    lines: (string | RegExp)[];
  }>([
    {
      name: '200 with "code":202, first send',
      answer: success('{"code":202}'),
      variant: 'first',
      status: 200,
      lines: ['OUTPUT: {"code":202}'],
    },
    {
      name: '200 with "SMS Submitted Successfully", resend',
      answer: success('SMS Submitted Successfully'),
      variant: 'resend',
      status: 200,
      lines: ['OUTPUT: SMS Submitted Successfully'],
    },
    {
      name: '200 without either text, first send',
      answer: success('{"code":1003,"error_message":"queued"}'),
      variant: 'first',
      status: 200,
      lines: [
        'OUTPUT: {"code":1003,"error_message":"queued"}',
        'SMS API Error: {"code":1003,"error_message":"queued"}',
      ],
    },
    {
      name: '200 without either text, resend',
      answer: success('{"code":1003}'),
      variant: 'resend',
      status: 502,
      lines: ['OUTPUT: {"code":1003}', 'SMS API Error: {"code":1003}'],
    },
    {
      name: 'the success texts in another case',
      answer: success('sms submitted successfully "CODE":202'),
      variant: 'resend',
      status: 502,
      lines: [/^OUTPUT: /, /^SMS API Error: /],
    },
    {
      name: '201 with a success text',
      answer: { status: 201, body: ACCEPTED.body },
      variant: 'first',
      status: 502,
      lines: ['HTTP Error: 201'],
    },
    {
      name: '202',
      answer: { status: 202, body: ACCEPTED.body },
      variant: 'first',
      status: 502,
      lines: ['HTTP Error: 202'],
    },
    {
      name: '500',
      answer: { status: 500, body: 'oops' },
      variant: 'resend',
      status: 502,
      lines: ['HTTP Error: 500'],
    },
    {
      name: 'a body that is not UTF-8',
      answer: { status: 200, body: malformed },
      variant: 'first',
      status: 502,
      lines: [/^Exception: TypeError: .*(encoded data|not valid)/],
    },
  ])('$name: answers $status', async ({ answer, variant, status, lines }) => {
    const { gateway, service } = await start();
    gateway.answer = answer;
    const sent = await askForCode(service, NUMBER, variant);
    expect(sent.status).toBe(status);
    // The client gets the same fixed body for each kind of failure; the cause stays in the debug
    // lines.
    if (status === 502) {
      expect(await sent.json()).toEqual({
        error: 'sms_not_sent',
        message: 'The SMS could not be sent. Please try again.',
      });
    }
    const logged = gatewayLines(service);
    // The count comes first because the loop below walks the expected lines only and would not
    // notice an extra logged one.
    expect(logged).toHaveLength(lines.length);
    lines.forEach((line, i) => {
      if (typeof line === 'string') expect(logged[i]).toBe(line);
      else expect(logged[i]).toMatch(line);
    });
  });

  it('gives up on a gateway that does not answer within the time limit', async () => {
    const { gateway, service } = await start({ SMS_GATEWAY_TIMEOUT_MS: '300' });
    gateway.answer = { ...ACCEPTED, hang: true };
    // Measures real time, since the gateway really hangs and the test clock stands still. The
    // bound of 5000 ms is far above the 300 ms limit, so a slow machine does not fail the test.
    const began = Date.now();
    const sent = await askForCode(service, NUMBER);
    expect(sent.status).toBe(502);
    expect(Date.now() - began).toBeLessThan(5000);
    expect(gatewayLines(service)).toEqual([
      'Exception: GatewayTimeout: the gateway did not answer within 300 ms',
    ]);
  });

  it('reports a gateway that cannot be reached, without its address', async () => {
    const { service, gateway } = await start();
    // Closed only after the service has started, so the service still holds a valid address at
    // which nothing listens any more.
    await gateway.close();
    expect((await askForCode(service, NUMBER)).status).toBe(502);
    const [line, ...rest] = gatewayLines(service);
    expect(rest).toEqual([]);
    expect(line).toMatch(/^Exception: TypeError: fetch failed/);
    // The request's query carries the key, the number and the code, so an error text that quoted
    // the URL would put them in the log.
    expect(line).not.toContain('api_key');
    expect(line).not.toContain('/api/smsapi');
  });

  it('keeps the code of an unconfirmed first send, and the old code when a resend fails', async () => {
    const { gateway, service, clock } = await start();
    // This body has neither success text, so the first send is unconfirmed but still answers 200,
    // and its code has to work later.
    gateway.answer = success('queued');
    expect((await askForCode(service, NUMBER, 'first')).status).toBe(200);
    // Read before the resends, which put newer digits in the gateway's record.
    const first = gateway.lastCode(NUMBER);

    clock.advance(30 * SECOND);
    // The two resends fail in different ways, first by status and then by an unconfirmed 200.
    // Neither may replace the stored code.
    gateway.answer = { status: 500, body: '' };
    expect((await askForCode(service, NUMBER, 'resend')).status).toBe(502);
    clock.advance(30 * SECOND);
    gateway.answer = success('queued');
    expect((await askForCode(service, NUMBER, 'resend')).status).toBe(502);

    // The first code is one minute old here, within its five, so it passes unless a failed resend
    // has replaced it.
    expect((await verify(service, NUMBER, first)).status).toBe(200);
  });
});
