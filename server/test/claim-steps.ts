// A viewer with a session and an account, and the claim calls, for the tests of claims and watches.

import { newIdempotencyKey, type PaymentClaimRequest } from '@orvane/protocol';
import { expect } from 'vitest';
import { postJson, type TestApp } from './test-app.ts';

export interface TestViewer {
  phoneNumber: string;
  token: string;
  headers: Record<string, string>;
}

/** A session for `phoneNumber`, and (unless told not to) its account made by the sign-in step. */
export async function useViewer(
  service: TestApp,
  phoneNumber: string,
  { withAccount = true } = {},
): Promise<TestViewer> {
  const token = await service.context.services.sessions.start(phoneNumber);
  const headers = { authorization: `Bearer ${token}` };
  if (withAccount) {
    const made = await service.request(
      '/v1/users/me/sign-in',
      postJson(JSON.stringify({ deviceToken: 'device-1' }), headers),
    );
    expect(made.status).toBe(200);
  }
  return { phoneNumber, token, headers };
}

export const CLAIM: PaymentClaimRequest = {
  price: '150',
  package: '150',
  payMob: '01811111111',
  payId: 'TX8QK2Z1',
  payBy: 'bKash',
};

export function postClaim(
  service: TestApp,
  viewer: TestViewer,
  body: unknown = CLAIM,
  key: string = newIdempotencyKey(),
): Promise<Response> {
  return service.request(
    '/v1/claims',
    postJson(typeof body === 'string' ? body : JSON.stringify(body), {
      ...viewer.headers,
      'idempotency-key': key,
    }),
  );
}
