// GET /v1/users?phoneNumber= and POST /v1/users/me/sign-in: a session reads and writes only the
// document of its own number.

import {
  encodeDocument,
  type UserSignInAnswer,
  type UserSignInRequest,
  type UsersAnswer,
} from '@orvane/protocol';
import {
  ERROR_ANSWERS,
  UserSignInAnswerSchema,
  UserSignInRequestSchema,
  UsersAnswerSchema,
  UsersQuerySchema,
  type Static,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { forbidden, requireSession, viewerOf } from '../sessions/require-session.ts';

export const usersRoutes =
  ({ userRecords, sessions }: Pick<Services, 'userRecords' | 'sessions'>): RouteGroup =>
  (app) => {
    // One hook serves both routes. It runs before a body is parsed or validated, and the handlers
    // rely on it when they ask viewerOf for the session's number.
    const onRequest = requireSession(sessions);

    app.get<{ Querystring: Static<typeof UsersQuerySchema> }>(
      '/users',
      {
        schema: {
          querystring: UsersQuerySchema,
          response: { 200: UsersAnswerSchema, ...ERROR_ANSWERS },
        },
        onRequest,
      },
      async (request, reply): Promise<UsersAnswer> => {
        const { phoneNumber } = request.query;
        // Compared before the read, so the refusal is the same whether or not the other number has
        // a document.
        if (phoneNumber !== viewerOf(request).phoneNumber) {
          throw forbidden('A session reads only the documents of its own number.');
        }
        // Fastify's reply is thenable, and awaiting it here would wait for an answer not yet sent;
        // `void` marks the call as deliberately not awaited.
        void reply.header('cache-control', 'no-store');
        // A number without a document gives an empty list with status 200, not an error.
        const documents = await userRecords.findByPhoneNumber(phoneNumber);
        return documents.map(encodeDocument);
      },
    );

    app.post<{ Body: UserSignInRequest }>(
      '/users/me/sign-in',
      {
        schema: {
          body: UserSignInRequestSchema,
          response: { 200: UserSignInAnswerSchema, ...ERROR_ANSWERS },
        },
        onRequest,
      },
      async (request): Promise<UserSignInAnswer> => {
        // The number comes from the session and the body supplies only the device token, so no
        // ownership check is needed.
        const { phoneNumber } = viewerOf(request);
        const document = await userRecords.signIn(phoneNumber, request.body.deviceToken);
        return encodeDocument(document);
      },
    );
    return Promise.resolve();
  };
