/*
 * Checks postPaymentClaim against a scripted fetch, from the request it sends to the retries it
 * makes and the result it returns. A list of outcomes stands in for the network; the real HttpJson
 * turns them into answers or RemoteErrors, and these decide whether the claim is sent again. The
 * fake fetch and the fake wait record into arrays that the tests read once the claim has settled,
 * so the promise must be awaited before anything is counted.
 */
import { IDEMPOTENCY_KEY_HEADER, type PaymentClaimRequest } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { postPaymentClaim } from './claims-calls.ts';
import { HttpJson, RemoteError } from './http-json.ts';

const REQUEST: PaymentClaimRequest = {
  price: '1500',
  package: '1500',
  payMob: '01812345678',
  payId: 'TX9F3K2',
  payBy: 'Nagad',
};
const KEY = '0123456789abcdef0123456789abcdef';
const ANSWER = JSON.stringify({
  user: { id: '01711000000', fields: { payment: 'pending', endTime: { $timestamp: 5_000_000 } } },
  claim: { id: 'c1', fields: { user: '01711000000', package: '1500' } },
});

type Outcome = number | 'no answer';

/** A service that answers the attempts in turn, keeping what each one sent. */
function service(outcomes: Outcome[]) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    // The request was pushed just above, so the first attempt reads index 0. Attempts past the end
    // of the list are answered 201.
    const outcome = outcomes[sent.length - 1] ?? 201;
    if (outcome === 'no answer') return Promise.reject(new TypeError('network down'));
    const body = outcome === 201 ? ANSWER : JSON.stringify({ error: `status ${outcome}` });
    // A response body can be read only once, so a retry needs a Response of its own.
    return Promise.resolve(new Response(body, { status: outcome }));
  };
  const waits: number[] = [];
  // Resolves at once and notes the delay, so three attempts take no real 2.5 seconds.
  const wait = (ms: number) => {
    waits.push(ms);
    return Promise.resolve();
  };
  return { http: new HttpJson({ fetch }), sent, waits, wait };
}

const keyOf = (init: RequestInit | undefined) =>
  (init?.headers as Record<string, string>)[IDEMPOTENCY_KEY_HEADER];

describe('making a payment claim', () => {
  it('posts the form as JSON with the press key and gives back both documents', async () => {
    const { http, sent, wait } = service([201]);
    const result = await postPaymentClaim(http, REQUEST, KEY, { wait });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('/v1/claims');
    expect(sent[0]?.init?.method).toBe('POST');
    expect(keyOf(sent[0]?.init)).toBe(KEY);
    expect(JSON.parse(sent[0]?.init?.body as string)).toEqual(REQUEST);
    expect(result.user.fields.payment).toBe('pending');
    expect(result.claim.id).toBe('c1');
  });

  // In the last column null means the claim must succeed; a text means it must reject with a
  // RemoteError.
  it.each<[string, Outcome[], number, string | null]>([
    ['no answer, then made', ['no answer', 201], 2, null],
    ['a gateway timeout twice, then made', [504, 503, 201], 3, null],
    ['no answer three times: gives up', ['no answer', 'no answer', 'no answer'], 3, 'no answer'],
    ['refused (400): not asked again', [400], 1, '400'],
    ['no account (404): not asked again', [404], 1, '404'],
    ['a session the service does not accept (401): not asked again', [401], 1, '401'],
    ['a server fault (500): not asked again', [500], 1, '500'],
  ])('%s', async (_name, outcomes, attempts, failure) => {
    const { http, sent, waits, wait } = service(outcomes);
    const claim = postPaymentClaim(http, REQUEST, KEY, { wait });
    if (failure === null) await expect(claim).resolves.toBeTruthy();
    else await expect(claim).rejects.toThrow(RemoteError);
    expect(sent).toHaveLength(attempts);
    // Every attempt of one press is the same claim to the service.
    expect(new Set(sent.map((request) => keyOf(request.init)))).toEqual(new Set([KEY]));
    // There is one wait fewer than attempts: three attempts give [500, 2000], one gives []. After
    // a third failure delays[2] is undefined, so the error is rethrown.
    expect(waits).toEqual([500, 2000].slice(0, attempts - 1));
  });

  it('fails on an answer that does not hold the two documents', async () => {
    const fetch = () => Promise.resolve(new Response('{"user":null}', { status: 201 }));
    await expect(postPaymentClaim(new HttpJson({ fetch }), REQUEST, KEY)).rejects.toThrow(
      /document/,
    );
  });
});
