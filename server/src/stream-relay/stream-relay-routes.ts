// The stream relay's routes: the address of a catalogue link, then the stream itself (MPEG-TS piped
// as it arrives, HLS playlists rewritten and their segments and keys passed on). Every request is
// a signed-in viewer's and is checked again: the player's own requests carry the session cookie.

import { createHash } from 'node:crypto';
import { type StreamRelayOpenAnswer, type StreamRelayOpenRequest } from '@orvane/protocol';
import {
  ERROR_ANSWERS,
  StreamChannelParamsSchema,
  StreamRelayOpenAnswerSchema,
  StreamRelayOpenRequestSchema,
  StreamResourceQuerySchema,
  type Static,
} from '@orvane/protocol/schemas';
import type { FastifyRequest } from 'fastify';
import type { LiveNeeds, RouteGroup, Services } from '../app/app-context.ts';
import { presentedToken } from '../sessions/session-credentials.ts';
import { requireSession, viewerOf } from '../sessions/require-session.ts';
import type { StreamViewer } from './stream-relay-service.ts';

/** The viewer and a stand-in for their session: a hash, so no token sits in memory as is. */
function streamViewer(request: FastifyRequest): StreamViewer {
  const token = presentedToken(request)?.token ?? '';
  return {
    phoneNumber: viewerOf(request).phoneNumber,
    session: createHash('sha256').update(token).digest('base64url').slice(0, 22),
  };
}

type StreamRelayNeeds = Pick<Services, 'streamRelay' | 'sessions'> & Pick<LiveNeeds, 'closing'>;

export const streamRelayRoutes =
  ({ streamRelay: relay, sessions, closing }: StreamRelayNeeds): RouteGroup =>
  (app) => {
    const session = requireSession(sessions);

    app.post<{ Body: StreamRelayOpenRequest }>(
      '/stream-relay/open',
      {
        schema: {
          body: StreamRelayOpenRequestSchema,
          response: { 200: StreamRelayOpenAnswerSchema, ...ERROR_ANSWERS },
        },
        onRequest: session,
      },
      async (request): Promise<StreamRelayOpenAnswer> =>
        relay.open(streamViewer(request), request.body.link),
    );

    app.get<{ Params: Static<typeof StreamChannelParamsSchema> }>(
      '/stream-relay/:channel/live.ts',
      // MPEG-TS piped to the socket as it arrives: only a refusal is a JSON answer.
      {
        schema: { params: StreamChannelParamsSchema, response: ERROR_ANSWERS },
        onRequest: session,
        compress: false,
      },
      async (request, reply) => {
        const watch = await relay.openTs(streamViewer(request), request.params.channel);
        reply.hijack();
        const out = reply.raw;
        out.writeHead(200, {
          'content-type': 'video/mp2t',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
        out.flushHeaders();
        // Shutdown waits for open answers; a stream never ends by itself.
        const end = () => out.destroy();
        closing.addEventListener('abort', end, { once: true });
        try {
          await watch.watch(out);
        } finally {
          closing.removeEventListener('abort', end);
          if (!out.writableEnded) out.end();
        }
      },
    );

    app.get<{ Params: Static<typeof StreamChannelParamsSchema> }>(
      '/stream-relay/:channel/index.m3u8',
      // The rewritten playlist's bytes: only a refusal is a JSON answer.
      {
        schema: { params: StreamChannelParamsSchema, response: ERROR_ANSWERS },
        onRequest: session,
        compress: false,
      },
      async (request, reply) => {
        const answer = await relay.hlsPlaylist(streamViewer(request), request.params.channel);
        return reply
          .code(answer.status)
          .type(answer.contentType)
          .header('cache-control', 'no-store')
          .send(answer.body);
      },
    );

    app.get<{
      Params: Static<typeof StreamChannelParamsSchema>;
      Querystring: Static<typeof StreamResourceQuerySchema>;
    }>(
      '/stream-relay/:channel/r',
      {
        // The upstream's segment, key or playlist bytes: only a refusal is a JSON answer.
        schema: {
          params: StreamChannelParamsSchema,
          querystring: StreamResourceQuerySchema,
          response: ERROR_ANSWERS,
        },
        onRequest: session,
        compress: false,
      },
      async (request, reply) => {
        const { channel } = request.params;
        const answer = await relay.hlsResource(streamViewer(request), channel, request.query.t);
        return reply
          .code(answer.status)
          .type(answer.contentType)
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .send(answer.body);
      },
    );
    return Promise.resolve();
  };
