import { encodeDocument, type ConfigCollectionAnswer } from '@orvane/protocol';
import { notFound } from '../app/http-error.ts';
import type { RouteGroup } from '../app/app-context.ts';

const wireDocumentSchema = {
  type: 'object',
  required: ['id', 'fields'],
  properties: {
    id: { type: 'string' },
    fields: { type: 'object', additionalProperties: true },
  },
} as const;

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
        response: { 200: { type: 'array', items: wireDocumentSchema } },
      },
    },
    async (request, reply): Promise<ConfigCollectionAnswer> => {
      const documents = await context.services.config.readCollection(request.params.collection);
      if (documents === undefined) {
        throw notFound('There is no configuration collection of that name.');
      }
      // Operators' edits must show on the next read.
      void reply.header('cache-control', 'no-cache');
      return documents.map(encodeDocument);
    },
  );
  return Promise.resolve();
};
