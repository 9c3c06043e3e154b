// A viewer's sign-in as a sequence of HTTP calls, for the tests of the areas that need a session.

import { expect } from 'vitest';
import type { LoopbackGateway } from './loopback-gateway.ts';
import { postJson, type TestApp } from './test-app.ts';

export function askForCode(
  service: TestApp,
  phoneNumber: string,
  variant: 'first' | 'resend' = 'first',
  headers: Record<string, string> = {},
): Promise<Response> {
  return service.request(
    '/v1/signin/code',
    postJson(JSON.stringify({ phoneNumber, variant }), headers),
  );
}

export function verify(service: TestApp, phoneNumber: string, code: string): Promise<Response> {
  return service.request('/v1/signin/verify', postJson(JSON.stringify({ phoneNumber, code })));
}

/** Signs `phoneNumber` in through the gateway and answers the session token. */
export async function signIn(
  service: TestApp,
  gateway: LoopbackGateway,
  phoneNumber: string,
): Promise<string> {
  const sent = await askForCode(service, phoneNumber);
  expect(sent.status, await sent.clone().text()).toBe(200);
  const verified = await verify(service, phoneNumber, gateway.lastCode(phoneNumber));
  expect(verified.status).toBe(200);
  return ((await verified.json()) as { token: string }).token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** A code of four digits other than `code`. */
export function otherCode(code: string, step = 1): string {
  return String(((Number(code) - 1000 + step) % 9000) + 1000);
}
