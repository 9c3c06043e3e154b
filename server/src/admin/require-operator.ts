// The operator API answers only to the operator token of the settings, sent as a Bearer token and
// compared in constant time. A viewer's session is no operator token.

import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from '../app/app-context.ts';
import { sameSecretText } from '../sessions/keyed-hash.ts';
import { unauthorized } from '../sessions/require-session.ts';
import { bearerToken } from '../sessions/session-credentials.ts';

export function requireOperator(context: Pick<AppContext, 'settings'>): preHandlerAsyncHookHandler {
  return function operatorHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (token === undefined || !sameSecretText(token, context.settings.adminToken.reveal())) {
      void reply.header('www-authenticate', 'Bearer');
      return Promise.reject(unauthorized('This needs the operator token as a Bearer token.'));
    }
    return Promise.resolve();
  };
}
