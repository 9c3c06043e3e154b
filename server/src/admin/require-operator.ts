// The operator API answers only to an operator: the session cookie of the console, or the operator
// token of the settings as a Bearer token (compared in constant time; wrong ones make their address
// wait, as at sign-in). A viewer's session is neither.

import { SignInErrorCode } from '@orvane/protocol';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from '../app/http-error.ts';
import { unauthorized } from '../sessions/require-session.ts';
import { bearerToken } from '../sessions/session-credentials.ts';
import { clearOperatorCookie, operatorCookie } from './operator-cookie.ts';
import type { Operator } from './operator.ts';
import { bearerOperator, type OperatorSessionService } from './operator-session-service.ts';

const operators = new WeakMap<FastifyRequest, Operator>();

export function rateLimited(retryAfterMicros: number, reply: FastifyReply): HttpError {
  const retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMicros / 1_000_000));
  void reply.header('retry-after', String(retryAfterSeconds));
  return new HttpError(
    429,
    SignInErrorCode.rateLimited,
    `Too many wrong operator tokens came from here. Try again in ${retryAfterSeconds} seconds.`,
    { retryAfterSeconds },
  );
}

export function requireOperator(
  operatorSessions: OperatorSessionService,
): onRequestAsyncHookHandler {
  return async function operatorHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (token !== undefined) {
      const check = await operatorSessions.checkBearer(token, request.ip);
      if (check.outcome === 'limited') throw rateLimited(check.retryAfterMicros, reply);
      if (check.outcome === 'right') {
        operators.set(request, bearerOperator);
        return;
      }
    } else {
      const cookie = operatorCookie(request);
      const session = cookie === undefined ? undefined : await operatorSessions.resolve(cookie);
      if (session !== undefined) {
        operators.set(request, session.operator);
        return;
      }
      if (cookie !== undefined) clearOperatorCookie(reply, request);
    }
    void reply.header('www-authenticate', 'Bearer');
    throw unauthorized(
      'This needs an operator: sign in to the console, or send the operator token.',
    );
  };
}

/** The operator of a request that passed `requireOperator`. */
export function operatorOf(request: FastifyRequest): Operator {
  const operator = operators.get(request);
  if (operator === undefined) {
    throw new Error(
      `${request.method} ${request.routeOptions.url ?? ''} runs without requireOperator`,
    );
  }
  return operator;
}
