// A viewer of a service running as its own process: signed in through the SMS gateway stand-in, with
// an account, and the claim call, all over plain HTTP.

import {
  CLAIMS_PATH,
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENT_REPLAYED_HEADER,
  type PaymentClaimAnswer,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import type { LoopbackGateway } from './loopback-gateway.ts';

export interface HttpViewer {
  phoneNumber: string;
  headers: Record<string, string>;
}

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

async function expectOk(answer: Response, step: string): Promise<Response> {
  if (!answer.ok) throw new Error(`${step}: ${answer.status} ${await answer.text()}`);
  return answer;
}

/** Signs `phoneNumber` in with the code the gateway carried and makes its account. */
export async function signInOverHttp(
  url: string,
  gateway: LoopbackGateway,
  phoneNumber: string,
): Promise<HttpViewer> {
  await expectOk(
    await fetch(`${url}/v1/signin/code`, json({ phoneNumber, variant: 'first' })),
    'sending the code',
  );
  const code = gateway.lastCode(phoneNumber);
  const verified = await expectOk(
    await fetch(`${url}/v1/signin/verify`, json({ phoneNumber, code })),
    'verifying the code',
  );
  const { token } = (await verified.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  await expectOk(
    await fetch(
      `${url}/v1/users/me/sign-in`,
      json({ deviceToken: `device-${phoneNumber}` }, headers),
    ),
    'making the account',
  );
  return { phoneNumber, headers };
}

export interface ClaimAttempt {
  viewer: HttpViewer;
  key: string;
  body: PaymentClaimRequest;
  /** Undefined when no answer came back (the service went away meanwhile). */
  status?: number;
  answer?: PaymentClaimAnswer;
  /** True when the service answered with the first answer of this key again. */
  replayed?: boolean;
}

/** Sends the attempt's claim; fills in what came back, or leaves it empty when nothing did. */
export async function sendClaim(url: string, attempt: ClaimAttempt): Promise<ClaimAttempt> {
  let answer: Response;
  try {
    answer = await fetch(
      `${url}${CLAIMS_PATH}`,
      json(attempt.body, { ...attempt.viewer.headers, [IDEMPOTENCY_KEY_HEADER]: attempt.key }),
    );
  } catch {
    // The connection broke: whether the claim was made is exactly what the test finds out later.
    return attempt;
  }
  attempt.status = answer.status;
  attempt.replayed = answer.headers.get(IDEMPOTENT_REPLAYED_HEADER) === 'true';
  try {
    const text = await answer.text();
    if (answer.status === 201) attempt.answer = JSON.parse(text) as PaymentClaimAnswer;
  } catch {
    // The body broke off with the process: the status alone counts as no success.
    attempt.status = undefined;
  }
  return attempt;
}
