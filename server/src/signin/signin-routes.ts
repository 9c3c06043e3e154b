// POST /v1/signin/code, /v1/signin/verify and /v1/signout. A right code answers with the session
// token and sets the session cookie; every refusal names its reason, so the screens can say what
// happened (a used-up code needs a new one, a wrong one another try).

import {
  SignInErrorCode,
  SignInRefusal,
  type SignInRefusalReason,
  type SendCodeAnswer,
  type SendCodeRequest,
  type SignOutAnswer,
  type VerifyCodeAnswer,
  type VerifyCodeRequest,
} from '@orvane/protocol';
import {
  ERROR_ANSWERS,
  SendCodeAnswerSchema,
  SendCodeRequestSchema,
  SignOutAnswerSchema,
  SignOutRequestSchema,
  VerifyCodeAnswerSchema,
  VerifyCodeRequestSchema,
} from '@orvane/protocol/schemas';
import type { FastifyReply } from 'fastify';
import type { LiveNeeds, RouteGroup, Services } from '../app/app-context.ts';
import { HttpError } from '../app/http-error.ts';
import { viewerStreamKey } from '../live/stream-owners.ts';
import {
  clearSessionCookie,
  presentedToken,
  setSessionCookie,
} from '../sessions/session-credentials.ts';
import type { Refusal } from './sign-in-service.ts';

/**
 * Partial, as only these reasons have a text of their own; codeRefused falls back to a general
 * sentence for a reason missing here.
 */
const codeRefusals: Partial<Record<SignInRefusalReason, string>> = {
  [SignInRefusal.wrongCode]: 'That code is not right.',
  [SignInRefusal.codeSpent]: 'This code can no longer be used. Ask for a new code.',
  [SignInRefusal.codeExpired]: 'This number has no live code. Ask for a new code.',
  [SignInRefusal.numberLocked]: 'Too many wrong codes for this number today.',
};

/**
 * Rounds up so that nobody is told to come back too early, and never goes below 1: 1_200_000
 * micros become 2 seconds, 0 becomes 1.
 */
const wholeSeconds = (micros: number): number => Math.max(1, Math.ceil(micros / 1_000_000));

/** 429 with Retry-After: a limit reached, and when it frees up. */
function rateLimited(reply: FastifyReply, refused: Refusal): HttpError {
  // One rounded number feeds the header, the message and the details, so the three cannot
  // disagree.
  const retryAfterSeconds = wholeSeconds(refused.retryAfterMicros);
  // The header has to go on the reply here, since the error is given only status, code, message
  // and details; the caller throws what this returns.
  void reply.header('retry-after', String(retryAfterSeconds));
  return new HttpError(
    429,
    SignInErrorCode.rateLimited,
    `${refused.refusal} Try again in ${retryAfterSeconds} seconds.`,
    { reason: refused.reason, retryAfterSeconds },
  );
}

/** 401 for a code that does not sign in; a locked number says when it frees up. */
function codeRefused(reason: SignInRefusalReason, retryAfterMicros?: number): HttpError {
  const message = codeRefusals[reason] ?? 'That code does not sign in.';
  // Compared with undefined, so a wait of 0 still names one second. The wait goes into the message
  // and details only; this 401 sets no Retry-After.
  if (retryAfterMicros === undefined) {
    return new HttpError(401, SignInErrorCode.unauthorized, message, { reason });
  }
  const retryAfterSeconds = wholeSeconds(retryAfterMicros);
  return new HttpError(
    401,
    SignInErrorCode.unauthorized,
    `${message} Try again in ${retryAfterSeconds} seconds.`,
    { reason, retryAfterSeconds },
  );
}

type SignInNeeds = Pick<Services, 'signIn' | 'sessions'> & Pick<LiveNeeds, 'liveStreams'>;

export const signInRoutes =
  ({ signIn, sessions, liveStreams }: SignInNeeds): RouteGroup =>
  (app) => {
    app.post<{ Body: SendCodeRequest }>(
      '/signin/code',
      {
        schema: {
          body: SendCodeRequestSchema,
          response: { 200: SendCodeAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<SendCodeAnswer> => {
        // clientAddress comes after the spread, so a body field of that name could not replace the
        // address Fastify reports.
        const result = await signIn.sendCode({
          ...request.body,
          clientAddress: request.ip,
        });
        if (result.sent) return { sent: true };
        // A gateway failure is a 502 with no wait to name; whatever remains is a limit with its
        // retryAfterMicros, answered as 429.
        if (result.outcome === 'gateway') {
          throw new HttpError(
            502,
            SignInErrorCode.smsNotSent,
            'The SMS could not be sent. Please try again.',
          );
        }
        throw rateLimited(reply, result);
      },
    );

    app.post<{ Body: VerifyCodeRequest }>(
      '/signin/verify',
      {
        schema: {
          body: VerifyCodeRequestSchema,
          response: { 200: VerifyCodeAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<VerifyCodeAnswer> => {
        const result = await signIn.verifyCode({
          ...request.body,
          clientAddress: request.ip,
        });
        // The answer below holds the session token in its body, so no cache may store it.
        void reply.header('cache-control', 'no-store');
        if (!result.signedIn) {
          if (result.outcome === 'limited') throw rateLimited(reply, result);
          throw codeRefused(result.reason, result.retryAfterMicros);
        }
        // Reached only with a good code, as both refusals throw. The cookie goes on the reply
        // before the handler returns, because returning sends the headers.
        setSessionCookie(reply, request, result.token);
        return { token: result.token };
      },
    );

    app.post(
      '/signout',
      {
        schema: {
          body: SignOutRequestSchema,
          response: { 200: SignOutAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<SignOutAnswer> => {
        // No token is no error: the handler skips to clearing the cookie and gives the same
        // answer.
        const presented = presentedToken(request);
        if (presented !== undefined) {
          // Awaited before the live streams are closed, so the session has already ended when they
          // drop. If it rejects, the handler stops here and the cookie is not cleared.
          await sessions.end(presented.token);
          liveStreams.endSession(viewerStreamKey(presented.token));
        }
        // Signing out twice, or with a session that already ended, still leaves the device signed out.
        clearSessionCookie(reply, request);
        return { signedOut: true };
      },
    );
    return Promise.resolve();
  };
