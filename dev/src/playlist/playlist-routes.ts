// The demo playlist server: the plain address and the account form. The account form's query
// carries the password, so its requests stay out of the log.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { DEMO_PLAYLIST_ACCOUNT } from '../demo-settings.ts';
import { constantTimeEqual } from '../constant-time-equal.ts';

export const PLAYLIST_TYPE = 'audio/x-mpegurl; charset=utf-8';

interface AccountQuery {
  username?: string;
  password?: string;
  type?: string;
}

/**
 * Both playlists arrive as finished bytes, so each request sends the same buffer and nothing is
 * generated per request.
 */
export function registerPlaylistRoutes(
  app: FastifyInstance,
  playlist: Buffer,
  second: Buffer,
): void {
  // The length must count bytes, not characters: Bengali letters take three bytes each in UTF-8,
  // and a string's length would cut the playlist short.
  const send = (reply: FastifyReply, body = playlist) =>
    reply
      .type(PLAYLIST_TYPE)
      .header('content-length', body.length)
      .header('cache-control', 'no-cache')
      .send(body);

  app.get(DevRoute.playlistPlain, async (_request, reply) => send(reply));
  app.get(DevRoute.playlistSecond, async (_request, reply) => send(reply, second));

  app.get<{ Querystring: AccountQuery }>(
    DevRoute.playlistAccount,
    { logLevel: 'silent' },
    async (request, reply) => {
      const { username, password, type } = request.query;
      // The query type is only a compile-time promise. A missing key is undefined and a repeated
      // one is parsed into an array, so both are turned away before the comparison, which needs
      // strings.
      if (typeof username !== 'string' || typeof password !== 'string') {
        return reply.code(401).send({ error: 'username and password are required' });
      }
      const known =
        constantTimeEqual(username, DEMO_PLAYLIST_ACCOUNT.username) &&
        constantTimeEqual(password, DEMO_PLAYLIST_ACCOUNT.password);
      if (!known) return reply.code(401).send({ error: 'wrong username or password' });
      // Checked after the account, so a wrong password answers 401 whatever the type is.
      if (type !== 'm3u_plus') return reply.code(400).send({ error: 'type must be m3u_plus' });
      return send(reply);
    },
  );
}
