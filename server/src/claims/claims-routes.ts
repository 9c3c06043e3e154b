/*
 * Serves a signed-in viewer's payment claims over HTTP: making a claim, reading the newest one,
 * reading or following the account, and asking for an expiry. Each route runs the session check
 * first and takes the phone number from the session, so a request cannot name another viewer's
 * account. The handlers hold no claim rules; they pass the number to the claims service and shape
 * the reply. The two live routes give a stream helper the change feed, a function that reads the
 * answer and an opened event stream.
 */
import {
  ACCOUNT_LIVE_PATH,
  ACCOUNT_PATH,
  ClaimErrorCode,
  EXPIRE_PATH,
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  IDEMPOTENT_REPLAYED_HEADER,
  LATEST_CLAIM_LIVE_PATH,
  LATEST_CLAIM_PATH,
  TRANSACTIONS,
  USERS,
  type AccountAnswer,
  type ExpireAnswer,
  type LatestClaimAnswer,
  type PaymentClaimAnswer,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import {
  AccountAnswerSchema,
  ERROR_ANSWERS,
  ExpireAnswerSchema,
  ExpireRequestSchema,
  LatestClaimAnswerSchema,
  PaymentClaimAnswerSchema,
  PaymentClaimRequestSchema,
} from '@orvane/protocol/schemas';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LiveNeeds, RouteGroup, Services } from '../app/app-context.ts';
import { HttpError } from '../app/http-error.ts';
import { concerns } from '../feed/change.ts';
import { openEventStream, type EventStream } from '../live/event-stream.ts';
import { streamLiveQuery } from '../live/live-query.ts';
import { viewerStreamKey } from '../live/stream-owners.ts';
import { requireSession, viewerOf } from '../sessions/require-session.ts';
import { presentedToken } from '../sessions/session-credentials.ts';
import { streamLatestClaim } from './latest-claim-live.ts';

/** Paths below are relative to /v1. */
const under = (path: string): string => path.replace(/^\/v1/, '');

/**
 * A missing header is undefined and fails the type test, so it gets the same 400 as a malformed
 * key.
 */
function idempotencyKey(request: FastifyRequest): string {
  const key = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(key)) {
    throw new HttpError(
      400,
      ClaimErrorCode.idempotencyKeyInvalid,
      'Send one Idempotency-Key header of 16 to 128 letters, digits, "-" or "_", new for each claim.',
    );
  }
  return key;
}

type ClaimsNeeds = Pick<Services, 'claims' | 'sessions'> & { live: LiveNeeds };

export const claimsRoutes =
  ({ claims, sessions, live }: ClaimsNeeds): RouteGroup =>
  (app) => {
    // Fastify runs onRequest hooks before it parses the body, so the session check comes ahead of
    // parsing and schema validation.
    const session = requireSession(sessions);

    app.post<{ Body: PaymentClaimRequest }>(
      '/claims',
      {
        onRequest: session,
        schema: {
          body: PaymentClaimRequestSchema,
          response: { 201: PaymentClaimAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<PaymentClaimAnswer> => {
        // Checked before the service is called, so a bad key never opens a write transaction.
        const key = idempotencyKey(request);
        const outcome = await claims.claim(viewerOf(request).phoneNumber, key, request.body);
        // A replay answers 201 as the first request did; only the header below tells the two
        // apart.
        void reply.code(201);
        if (outcome.replayed) void reply.header(IDEMPOTENT_REPLAYED_HEADER, 'true');
        return outcome.answer;
      },
    );

    app.get(
      under(LATEST_CLAIM_PATH),
      {
        onRequest: session,
        schema: { response: { 200: LatestClaimAnswerSchema, ...ERROR_ANSWERS } },
      },
      async (request, reply): Promise<LatestClaimAnswer> => {
        void reply.header('cache-control', 'no-store');
        // A viewer without claims gets a 200 with a null claim, not an error.
        return claims.latestClaim(viewerOf(request).phoneNumber);
      },
    );

    // Both live routes open their streams here, so they are admitted under the same session key
    // and address.
    const openViewerStream = (request: FastifyRequest, reply: FastifyReply): EventStream => {
      const token = presentedToken(request)?.token ?? '';
      // The opener is passed as a callback: nothing is written to the reply until admission calls
      // it.
      return live.liveStreams.admit({ session: viewerStreamKey(token), address: request.ip }, () =>
        openEventStream(reply, {
          heartbeatMs: live.heartbeatMs,
          closing: live.closing,
          // Signing out here ends the stream at once; on another instance, at the next heartbeat.
          stillAllowed: async () => (await sessions.resolve(token)) !== undefined,
        }),
      );
    };

    // Kept for apps that follow only their newest claim.
    app.get(
      under(LATEST_CLAIM_LIVE_PATH),
      // Server-Sent Events, written to the socket as they come: only a refusal is a JSON answer.
      { onRequest: session, schema: { response: ERROR_ANSWERS } },
      (request, reply) => {
        const { phoneNumber } = viewerOf(request);
        streamLatestClaim({
          phoneNumber,
          feed: live.feed,
          // A function rather than a value, so every call queries the newest claim afresh.
          read: () => claims.latestClaim(phoneNumber),
          stream: openViewerStream(request, reply),
          log: request.log,
        });
      },
    );

    app.get(
      under(ACCOUNT_PATH),
      { onRequest: session, schema: { response: { 200: AccountAnswerSchema, ...ERROR_ANSWERS } } },
      async (request, reply): Promise<AccountAnswer> => {
        void reply.header('cache-control', 'no-store');
        // A number without an account gets nulls here, while claiming or expiring refuses it as
        // not found.
        return claims.account(viewerOf(request).phoneNumber);
      },
    );

    app.get(
      under(ACCOUNT_LIVE_PATH),
      // Server-Sent Events, written to the socket as they come: only a refusal is a JSON answer.
      { onRequest: session, schema: { response: ERROR_ANSWERS } },
      (request, reply) => {
        const { phoneNumber } = viewerOf(request);
        // Following both collections matters: a new claim or a decision changes this answer as
        // much as an edit of the account does.
        streamLiveQuery({
          feed: live.feed,
          // The account changes with its own document and with its claims (a decision writes both).
          concerns: (change) =>
            concerns(change, USERS, phoneNumber) || concerns(change, TRANSACTIONS, phoneNumber),
          read: () => claims.account(phoneNumber),
          stream: openViewerStream(request, reply),
          log: request.log,
          readFailure: 'the live account answer could not be read; ending the stream',
        });
      },
    );

    // The handler uses nothing from the body; the service's clock decides. With an end time of
    // 5,000,000 microseconds, a call at 4,999,999 answers expired false with the payment
    // unchanged, and one at 5,000,000 answers true with "active". Calling again is harmless to the
    // account, which is written only when not yet active.
    app.post(
      under(EXPIRE_PATH),
      {
        onRequest: session,
        schema: {
          body: ExpireRequestSchema,
          response: { 200: ExpireAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      (request): Promise<ExpireAnswer> => claims.expire(viewerOf(request).phoneNumber),
    );
    // Registration waits for nothing; the resolved promise only fits the route group's type.
    return Promise.resolve();
  };
