// Finding viewer accounts and reading one with its claims. Paths are relative to /v1.

import type { AdminViewerAnswer, AdminViewersAnswer } from '@orvane/protocol';
import {
  AdminViewerAnswerSchema,
  AdminViewerParamsSchema,
  AdminViewersAnswerSchema,
  AdminViewersQuerySchema,
  ERROR_ANSWERS,
  type Static,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { notFound } from '../app/http-error.ts';

/**
 * Needs only `viewers` from the services and registers two GET routes on the `app` it is given;
 * both answer from that service and keep no state here.
 */
export const adminViewersRoutes =
  ({ viewers }: Pick<Services, 'viewers'>): RouteGroup =>
  (app) => {
    app.get<{ Querystring: Static<typeof AdminViewersQuerySchema> }>(
      '/viewers',
      {
        schema: {
          querystring: AdminViewersQuerySchema,
          response: { 200: AdminViewersAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<AdminViewersAnswer> => {
        // Keeps browsers and proxies from storing the answer, which holds account data.
        void reply.header('cache-control', 'no-store');
        const q = request.query.q;
        // A missing `q` and an empty one (`?q=`) both reach `find` as undefined, so it sees a
        // single form of "no search".
        return viewers.find(q === undefined || q === '' ? undefined : q);
      },
    );

    app.get<{ Params: Static<typeof AdminViewerParamsSchema> }>(
      '/viewers/:phoneNumber',
      {
        schema: {
          params: AdminViewerParamsSchema,
          response: { 200: AdminViewerAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<AdminViewerAnswer> => {
        void reply.header('cache-control', 'no-store');
        const answer = await viewers.get(request.params.phoneNumber);
        // `get` gives undefined for an unknown number; throwing here keeps that from being sent as
        // a 200 answer.
        if (answer === undefined) throw notFound('There is no account for that number.');
        return answer;
      },
    );
    return Promise.resolve();
  };
