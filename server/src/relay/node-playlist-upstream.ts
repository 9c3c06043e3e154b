// The playlist server reached through the relay's checked fetch: every hop on a configured host and
// a permitted address, the body read whole up to the size limit.

import { fetchChecked, type Resolve } from './checked-fetch.ts';
import type { PlaylistUpstream, UpstreamLimits } from './playlist-upstream.ts';
import { readCappedBody } from './read-capped-body.ts';

const SERVER_NAME = 'the playlist server';

export function nodePlaylistUpstream(limits: UpstreamLimits, resolve?: Resolve): PlaylistUpstream {
  return {
    get: async (address, request) => {
      const answer = await fetchChecked(address, {
        allowed: request.allowed,
        headers: { 'User-Agent': request.userAgent },
        connectTimeoutMs: limits.connectTimeoutMs,
        idleTimeoutMs: limits.idleTimeoutMs,
        totalTimeoutMs: limits.totalTimeoutMs,
        serverName: SERVER_NAME,
        ...(resolve === undefined ? {} : { resolve }),
      });
      const body = await readCappedBody(answer, {
        maxBytes: limits.maxBytes,
        serverName: SERVER_NAME,
        bodyName: 'the playlist',
        ...(request.onBytes === undefined ? {} : { onBytes: request.onBytes }),
      });
      return { status: answer.status, body, finalUrl: answer.url, redirects: answer.redirects };
    },
  } satisfies PlaylistUpstream;
}
