// An operator's calls for the console tests: signing in to get the session cookie, and requests
// that carry it (or the operator token as a Bearer token).

import { OPERATOR_COOKIE } from '@orvane/protocol';
import { expect } from 'vitest';
import { PRODUCTION_ENV, type TestApp } from './test-app.ts';

export const OPERATOR_TOKEN = PRODUCTION_ENV.ADMIN_TOKEN ?? '';

export interface TestOperator {
  /** The session cookie as a request header. */
  headers: Record<string, string>;
  sessionId: string;
  actor: string;
  /** The Set-Cookie header of the sign-in answer. */
  setCookie: string;
}

export function operatorSignIn(
  service: TestApp,
  token: string,
  operatorName = '',
  headers: Record<string, string> = {},
): Promise<Response> {
  return service.request('/v1/admin/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ token, operatorName }),
  });
}

export async function signInOperator(service: TestApp, operatorName = ''): Promise<TestOperator> {
  const answer = await operatorSignIn(service, OPERATOR_TOKEN, operatorName);
  expect(answer.status, await answer.clone().text()).toBe(200);
  const setCookie = answer.headers.get('set-cookie') ?? '';
  const value = new RegExp(`${OPERATOR_COOKIE}=([^;]*)`).exec(setCookie)?.[1] ?? '';
  const body = (await answer.json()) as { sessionId: string; actor: string };
  return {
    headers: { cookie: `${OPERATOR_COOKIE}=${value}` },
    sessionId: body.sessionId,
    actor: body.actor,
    setCookie,
  };
}

export const operatorBearer = { authorization: `Bearer ${OPERATOR_TOKEN}` };

/** A JSON request of `method` to `path` with `headers` (a cookie or a Bearer token). */
export function send(
  service: TestApp,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Response> {
  return service.request(path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

export async function json<T>(answer: Response, status = 200): Promise<T> {
  const text = await answer.text();
  expect(answer.status, text).toBe(status);
  return JSON.parse(text) as T;
}
