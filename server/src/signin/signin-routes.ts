// POST /v1/signin/code, /v1/signin/verify and /v1/signout. A right code answers with the session
// token and sets the session cookie; every other try is the same 401.

import {
  CODE_PATTERN,
  SEND_VARIANTS,
  SignInErrorCode,
  type SendCodeAnswer,
  type SendCodeRequest,
  type SignOutAnswer,
  type VerifyCodeAnswer,
  type VerifyCodeRequest,
} from '@orvane/protocol';
import type { RouteGroup } from '../app/app-context.ts';
import { HttpError } from '../app/http-error.ts';
import { useStrictValidation } from '../app/strict-validator.ts';
import { unauthorized } from '../sessions/require-session.ts';
import {
  clearSessionCookie,
  presentedToken,
  setSessionCookie,
} from '../sessions/session-credentials.ts';
import { phoneNumberSchema } from '../users/phone-number-schema.ts';

const sendCodeBody = {
  type: 'object',
  required: ['phoneNumber', 'variant'],
  additionalProperties: false,
  properties: {
    phoneNumber: phoneNumberSchema,
    variant: { type: 'string', enum: SEND_VARIANTS },
  },
} as const;

const verifyBody = {
  type: 'object',
  required: ['phoneNumber', 'code'],
  additionalProperties: false,
  properties: {
    phoneNumber: phoneNumberSchema,
    code: { type: 'string', pattern: CODE_PATTERN.source },
  },
} as const;

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export const signInRoutes: RouteGroup = (app, { context }) => {
  useStrictValidation(app);
  app.post<{ Body: SendCodeRequest }>(
    '/signin/code',
    { schema: { body: sendCodeBody } },
    async (request, reply): Promise<SendCodeAnswer> => {
      const result = await context.services.signIn.sendCode({
        ...request.body,
        clientAddress: request.ip,
      });
      if (result.sent) return { sent: true };
      if (result.reason === 'gateway') {
        throw new HttpError(
          502,
          SignInErrorCode.smsNotSent,
          'The SMS could not be sent. Please try again.',
        );
      }
      const retryAfterSeconds = Math.max(1, Math.ceil(result.retryAfterMicros / 1_000_000));
      void reply.header('retry-after', String(retryAfterSeconds));
      throw new HttpError(
        429,
        SignInErrorCode.rateLimited,
        `${result.refusal} Try again in ${retryAfterSeconds} seconds.`,
        { retryAfterSeconds },
      );
    },
  );

  app.post<{ Body: VerifyCodeRequest }>(
    '/signin/verify',
    { schema: { body: verifyBody } },
    async (request, reply): Promise<VerifyCodeAnswer> => {
      const { phoneNumber, code } = request.body;
      const token = await context.services.signIn.verifyCode(phoneNumber, code);
      if (token === undefined) throw unauthorized('That code does not sign in.');
      setSessionCookie(reply, request, token);
      void reply.header('cache-control', 'no-store');
      return { token };
    },
  );

  app.post(
    '/signout',
    { schema: { body: emptyBody } },
    async (request, reply): Promise<SignOutAnswer> => {
      const presented = presentedToken(request);
      if (presented !== undefined) await context.services.sessions.end(presented.token);
      // Signing out twice, or with a session that already ended, still leaves the device signed out.
      clearSessionCookie(reply, request);
      return { signedOut: true };
    },
  );
  return Promise.resolve();
};
