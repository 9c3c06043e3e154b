import { UPSTREAM_STATUS_HEADER, type RelayPlaylistRequest } from '@orvane/protocol';
import { ERROR_ANSWERS, RelayPlaylistRequestSchema } from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { preferredEncoding } from './accept-encoding.ts';
import { COMPRESS_FROM_BYTES } from './relayed-playlist.ts';

/** Statuses that cannot carry the body on to the device arrive as 502 (with the upstream header). */
const BODYLESS = new Set([204, 205, 304]);

function answerStatus(upstream: number): number {
  return upstream >= 200 && upstream <= 599 && !BODYLESS.has(upstream) ? upstream : 502;
}

export const relayRoutes =
  ({ relay }: Pick<Services, 'relay'>): RouteGroup =>
  (app) => {
    app.post<{ Body: RelayPlaylistRequest }>(
      '/relay/playlist',
      // Compressed here, once per kept playlist, instead of once per answer by the global plugin.
      // Success is the upstream's bytes as they came, which no schema describes; refusals are JSON.
      { schema: { body: RelayPlaylistRequestSchema, response: ERROR_ANSWERS }, compress: false },
      async (request, reply) => {
        const { url, source } = request.body;
        const playlist = await relay.fetchPlaylist({
          url,
          source,
          clientAddress: request.ip,
        });
        const encoding =
          playlist.body.length >= COMPRESS_FROM_BYTES
            ? preferredEncoding(request.headers['accept-encoding'])
            : undefined;
        const body = encoding === undefined ? playlist.body : await playlist.encoded(encoding);
        void reply
          .code(answerStatus(playlist.status))
          .header(UPSTREAM_STATUS_HEADER, String(playlist.status))
          .header('content-type', 'application/octet-stream')
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-store')
          .header('vary', 'accept-encoding');
        if (encoding !== undefined) void reply.header('content-encoding', encoding);
        return reply.send(body);
      },
    );
    return Promise.resolve();
  };
