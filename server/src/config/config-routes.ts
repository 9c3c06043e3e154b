import {
  ConfigCollectionAnswerSchema,
  ConfigCollectionRouteParamsSchema,
  ERROR_ANSWERS,
  type Static,
} from '@orvane/protocol/schemas';
import { notFound } from '../app/http-error.ts';
import type { RouteGroup, Services } from '../app/app-context.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding } from '../relay/accept-encoding.ts';
import { matchesAnyTag, type ConfigAnswer } from './config-answer-cache.ts';

export const configRoutes =
  ({ config }: Pick<Services, 'config'>): RouteGroup =>
  (app) => {
    app.get<{ Params: Static<typeof ConfigCollectionRouteParamsSchema> }>(
      '/config/:collection',
      {
        schema: {
          params: ConfigCollectionRouteParamsSchema,
          // Sent as the kept bytes, so this describes them rather than serialising them.
          response: { 200: ConfigCollectionAnswerSchema, ...ERROR_ANSWERS },
        },
        // Its answers carry their compressed bytes already: the plugin's hooks would only pass.
        compress: false,
      },
      (request, reply) => {
        const kept = config.keptCollection(request.params.collection);
        // Answered without a promise when in memory: most reads are.
        if (kept !== undefined) return send(request, reply, kept);
        return config.readCollection(request.params.collection).then((answer) => {
          if (answer === undefined) {
            throw notFound('There is no configuration collection of that name.');
          }
          return send(request, reply, answer);
        });
      },
    );
    return Promise.resolve();
  };

function send(request: FastifyRequest, reply: FastifyReply, answer: ConfigAnswer): FastifyReply {
  // Operators' edits must show on the next read: the browser asks again every time, and the tag
  // lets an unchanged collection come back as a bodiless 304.
  void reply.header('cache-control', 'no-cache').header('etag', answer.etag);
  // A large answer goes out in the encoding the client asked for: caches must keep them apart.
  if (answer.encoded !== undefined) void reply.header('vary', 'accept-encoding');
  if (matchesAnyTag(request.headers['if-none-match'], answer.etag)) {
    return reply.code(304).send();
  }
  void reply.type('application/json; charset=utf-8');
  const encoding =
    answer.encoded === undefined
      ? undefined
      : preferredEncoding(request.headers['accept-encoding']);
  if (answer.encoded === undefined || encoding === undefined) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(answer.encoded[encoding]);
}
