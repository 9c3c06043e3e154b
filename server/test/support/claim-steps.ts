// A viewer with a session and an account, the plans claims are made against, and the claim calls,
// for the tests of claims and watches.

import { PlanField, newIdempotencyKey, type PaymentClaimRequest } from '@orvane/protocol';
import { expect } from 'vitest';
import { postJson, type TestApp } from './test-app.ts';

export interface TestViewer {
  phoneNumber: string;
  token: string;
  headers: Record<string, string>;
}

/** The demo's two plans: a month for 150 Tk (tk as text) and a year for 1500 (tk as a number). */
export const PLAN_PRICES: readonly (string | number)[] = ['150', 1500];

/** Sets the "payment" plans to one per price, replacing those there; documents plan-01, plan-02… */
export async function usePlans(
  service: TestApp,
  prices: readonly (string | number)[] = PLAN_PRICES,
): Promise<void> {
  const { configs } = service.context.repositories;
  for (const plan of await configs.list('payment')) {
    await service.context.database.db
      .deleteFrom('config_documents')
      .where('collection', '=', 'payment')
      .where('id', '=', plan.id)
      .execute();
  }
  for (const [i, tk] of prices.entries()) {
    await configs.set('payment', {
      id: `plan-${String(i + 1).padStart(2, '0')}`,
      fields: {
        [PlanField.package]: `Plan ${tk}`,
        [PlanField.tk]: tk,
        [PlanField.planText]: '',
        [PlanField.payNum]: '01700000000',
        [PlanField.helpNum]: '01700000001',
      },
    });
  }
}

/**
 * A session for `phoneNumber`, and (unless told not to) its account made by the sign-in step. A
 * service with no plans yet gets the demo's two, so that `CLAIM` names one.
 */
export async function useViewer(
  service: TestApp,
  phoneNumber: string,
  { withAccount = true } = {},
): Promise<TestViewer> {
  if ((await service.context.repositories.configs.list('payment')).length === 0) {
    await usePlans(service);
  }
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
