import { notFound } from '../app/http-error.ts';
import type { RouteGroup } from '../app/app-context.ts';
import { matchesAnyTag } from './config-answer-cache.ts';

export const configRoutes: RouteGroup = (app, { context }) => {
  app.get<{ Params: { collection: string } }>(
    '/config/:collection',
    {
      schema: {
        params: {
          type: 'object',
          required: ['collection'],
          properties: { collection: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const answer = await context.services.config.readCollection(request.params.collection);
      if (answer === undefined) {
        throw notFound('There is no configuration collection of that name.');
      }
      // Operators' edits must show on the next read: the browser asks again every time, and the
      // tag lets an unchanged collection come back as a bodiless 304.
      void reply.header('cache-control', 'no-cache').header('etag', answer.etag);
      if (matchesAnyTag(request.headers['if-none-match'], answer.etag)) {
        return reply.code(304).send();
      }
      return reply.type('application/json; charset=utf-8').send(answer.body);
    },
  );
  return Promise.resolve();
};
