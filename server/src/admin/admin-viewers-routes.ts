// Finding viewer accounts and reading one with its claims. Paths are relative to /v1.

import type { AdminViewerAnswer, AdminViewersAnswer } from '@orvane/protocol';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { notFound } from '../app/http-error.ts';
import { phoneNumberSchema } from '../users/phone-number-schema.ts';

const viewersQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { q: { type: 'string', pattern: '^\\d{0,11}$' } },
} as const;

const viewerParams = {
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: phoneNumberSchema },
} as const;

export const adminViewersRoutes =
  ({ viewers }: Pick<Services, 'viewers'>): RouteGroup =>
  (app) => {
    app.get<{ Querystring: { q?: string } }>(
      '/viewers',
      { schema: { querystring: viewersQuery } },
      async (request, reply): Promise<AdminViewersAnswer> => {
        void reply.header('cache-control', 'no-store');
        const q = request.query.q;
        return viewers.find(q === undefined || q === '' ? undefined : q);
      },
    );

    app.get<{ Params: { phoneNumber: string } }>(
      '/viewers/:phoneNumber',
      { schema: { params: viewerParams } },
      async (request, reply): Promise<AdminViewerAnswer> => {
        void reply.header('cache-control', 'no-store');
        const answer = await viewers.get(request.params.phoneNumber);
        if (answer === undefined) throw notFound('There is no account for that number.');
        return answer;
      },
    );
    return Promise.resolve();
  };
