// POST /v1/admin/session signs an operator in with the operator token and sets the session cookie;
// GET names the session; DELETE signs out. The token itself never goes back to the browser.

import {
  type OperatorSessionAnswer,
  type OperatorSignInRequest,
  type OperatorSignOutAnswer,
} from '@orvane/protocol';
import {
  ERROR_ANSWERS,
  OperatorSessionAnswerSchema,
  OperatorSignInRequestSchema,
  OperatorSignOutAnswerSchema,
  OperatorSignOutRequestSchema,
} from '@orvane/protocol/schemas';
import type { LiveNeeds, RouteGroup, Services } from '../app/app-context.ts';
import { unauthorized } from '../sessions/require-session.ts';
import { clearOperatorCookie, operatorCookie, setOperatorCookie } from './operator-cookie.ts';
import { OPERATOR_SESSION_MICROS } from './operator-session-service.ts';
import { operatorOf, rateLimited } from './require-operator.ts';
import { operatorStreamKey } from '../live/stream-owners.ts';

/** Signing in: the one operator route open to anyone, so it sits outside the operator check. */
export const operatorSignInRoutes =
  ({ operatorSessions: sessions }: Pick<Services, 'operatorSessions'>): RouteGroup =>
  (app) => {
    app.post<{ Body: OperatorSignInRequest }>(
      '/session',
      {
        schema: {
          body: OperatorSignInRequestSchema,
          response: { 200: OperatorSessionAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<OperatorSessionAnswer> => {
        const { token, operatorName } = request.body;
        const result = await sessions.signIn(token, operatorName.trim(), request.ip);
        if (result.outcome === 'limited') throw rateLimited(result.retryAfterMicros, reply);
        if (result.outcome === 'wrong') throw unauthorized('That is not the operator token.');
        setOperatorCookie(reply, request, result.token, OPERATOR_SESSION_MICROS / 1_000_000);
        void reply.header('cache-control', 'no-store');
        return result.session;
      },
    );
    return Promise.resolve();
  };

type AdminSessionNeeds = Pick<Services, 'operatorSessions'> & Pick<LiveNeeds, 'liveStreams'>;

export const adminSessionRoutes =
  ({ operatorSessions: sessions, liveStreams }: AdminSessionNeeds): RouteGroup =>
  (app) => {
    app.get('/session', async (request, reply): Promise<OperatorSessionAnswer> => {
      void reply.header('cache-control', 'no-store');
      const cookie = operatorCookie(request);
      const session = cookie === undefined ? undefined : await sessions.resolve(cookie);
      if (session !== undefined) return session.answer;
      // The operator token as a Bearer token: a caller without a session of its own.
      const { actor } = operatorOf(request);
      return { sessionId: '', operatorName: '', actor, expiresAt: 0 };
    });

    app.delete(
      '/session',
      {
        schema: {
          body: OperatorSignOutRequestSchema,
          response: { 200: OperatorSignOutAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<OperatorSignOutAnswer> => {
        const cookie = operatorCookie(request);
        const operator = operatorOf(request);
        if (cookie !== undefined) await sessions.signOut(cookie, operator);
        // Its live answers end with it (on other instances, at their next heartbeat).
        if (operator.sessionId !== null) liveStreams.endSession(operatorStreamKey(operator));
        clearOperatorCookie(reply, request);
        return { signedOut: true };
      },
    );
    return Promise.resolve();
  };
