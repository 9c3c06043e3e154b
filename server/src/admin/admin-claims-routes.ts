// The claims queue: listed once or live, and decided. Paths are relative to /v1.

import {
  TRANSACTIONS,
  USERS,
  type AdminClaimsAnswer,
  type ClaimDecisionAnswer,
  type ClaimDecisionRequest,
} from '@orvane/protocol';
import {
  AdminClaimsAnswerSchema,
  AdminClaimsQuerySchema,
  ClaimDecisionAnswerSchema,
  ClaimDecisionParamsSchema,
  ClaimDecisionRequestSchema,
  ERROR_ANSWERS,
  type Static,
} from '@orvane/protocol/schemas';
import type { LiveNeeds, RouteGroup, Services } from '../app/app-context.ts';
import { badRequest } from '../app/http-error.ts';
import { concerns } from '../feed/change.ts';
import { openEventStream } from '../live/event-stream.ts';
import { operatorStreamKey } from '../live/stream-owners.ts';
import { streamLiveQuery } from '../live/live-query.ts';
import { operatorCookie } from './operator-cookie.ts';
import { operatorOf } from './require-operator.ts';
import type { Clock } from '../ports/clock.ts';

/**
 * The live stream needs more than the review service: the sessions to check that the operator is
 * still signed in, and the clock to work out when the session ends.
 */
type AdminClaimsNeeds = Pick<Services, 'claimReview' | 'operatorSessions'> & {
  live: LiveNeeds;
  clock: Clock;
};

export const adminClaimsRoutes =
  ({ claimReview: review, operatorSessions, live, clock }: AdminClaimsNeeds): RouteGroup =>
  (app) => {
    app.get<{ Querystring: Static<typeof AdminClaimsQuerySchema> }>(
      '/claims',
      {
        schema: {
          querystring: AdminClaimsQuerySchema,
          response: { 200: AdminClaimsAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<AdminClaimsAnswer> => {
        void reply.header('cache-control', 'no-store');
        // The default scope must stay the same as the live route's, so that a console moving from
        // one to the other sees the same queue.
        return review.list(request.query.scope ?? 'pending', request.query.q);
      },
    );

    app.get<{ Querystring: Static<typeof AdminClaimsQuerySchema> }>(
      '/claims/live',
      // Server-Sent Events, written to the socket as they come: only a refusal is a JSON answer.
      { schema: { querystring: AdminClaimsQuerySchema, response: ERROR_ANSWERS } },
      (request, reply) => {
        const { scope = 'pending', q } = request.query;
        const operator = operatorOf(request);
        const { expiresAt } = operator;
        const cookie = operatorCookie(request);
        // The stream is opened inside a callback, so admit decides whether it is opened at all.
        // The key is the one that signing out passes to endSession, which is how a sign-out finds
        // the streams of its session.
        const stream = live.liveStreams.admit(
          { session: operatorStreamKey(operator), address: request.ip },
          () =>
            openEventStream(reply, {
              heartbeatMs: live.heartbeatMs,
              closing: live.closing,
              // Signing out here ends the stream at once; on another instance, at the next heartbeat.
              ...(operator.sessionId === null || cookie === undefined
                ? {}
                : {
                    // Resolves the cookie afresh each time, so a session ended elsewhere is
                    // noticed. An operator without a session id, or a request without a cookie,
                    // has nothing to resolve, and then no check is given.
                    stillAllowed: async () =>
                      (await operatorSessions.resolve(cookie)) !== undefined,
                  }),
            }),
        );
        // A stream outlives no session: at its end the console's EventSource asks again and is told.
        if (expiresAt !== undefined) {
          // Both times are in microseconds and setTimeout takes milliseconds. Rounding up keeps
          // the stream from closing just before the session's end: 1500 microseconds left become 2
          // ms. A session already past its end gives 0, not a negative delay.
          const ending = setTimeout(
            () => {
              stream.close();
            },
            Math.max(0, Math.ceil((expiresAt - clock()) / 1000)),
          );
          // A stream that closes early, as when the console is shut, must drop its timer, or the
          // timer would hold on to the stream until the session's expiry.
          stream.onClose(() => {
            clearTimeout(ending);
          });
        }
        // The handler returns no value, because its answer goes out through the stream and not as
        // a JSON body.
        streamLiveQuery({
          feed: live.feed,
          // Claims come and go with the claims themselves and with their accounts' "payment".
          concerns: (change) => concerns(change, TRANSACTIONS) || concerns(change, USERS),
          // Scope and search text are fixed when the stream opens; a console that changes either
          // has to open a new stream.
          read: () => review.list(scope, q),
          stream,
          log: request.log,
          readFailure: 'a live operator answer could not be read; ending the stream',
        });
      },
    );

    app.post<{
      Params: Static<typeof ClaimDecisionParamsSchema>;
      Body: ClaimDecisionRequest;
    }>(
      '/claims/:claimId/:decision',
      {
        schema: {
          params: ClaimDecisionParamsSchema,
          body: ClaimDecisionRequestSchema,
          response: { 200: ClaimDecisionAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      (request): Promise<ClaimDecisionAnswer> => {
        const { claimId, decision } = request.params;
        // A missing reason and one of only spaces both become the empty string. An approval sent
        // with "  " therefore passes the check below, while one with " ok " is refused. A
        // rejection without a reason goes on to review.decide as an empty string.
        const reason = request.body.reason?.trim() ?? '';
        if (decision === 'approve' && reason !== '') {
          throw badRequest('An approval takes no reason; only a rejection says why.');
        }
        return review.decide(claimId, decision, operatorOf(request), reason);
      },
    );
    // The routes are registered synchronously, so there is nothing to wait for.
    return Promise.resolve();
  };
