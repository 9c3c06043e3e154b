// The stream's origin reached through the relays' checked fetch: every hop, redirects included, on a
// host the catalogue names and at an address the relay may reach, with the User-Agent and Host and
// nothing else a panel could refuse. The body streams on as it arrives.

import { fetchChecked, type Resolve } from '../relay/checked-fetch.ts';
import { UpstreamFailure } from '../relay/upstream-failure.ts';
import { StreamUpstreamFailure, type StreamUpstream } from './stream-upstream.ts';

const SERVER_NAME = "the stream's origin";

export interface StreamUpstreamLimits {
  connectTimeoutMs: number;
  /** Longest silence before the answer's headers and between its bytes. */
  idleTimeoutMs: number;
}

export function nodeStreamUpstream(
  limits: StreamUpstreamLimits,
  resolve?: Resolve,
): StreamUpstream {
  return {
    open: async (address, { userAgent, signal, allowed }) => {
      try {
        const answer = await fetchChecked(address, {
          allowed,
          headers: { 'User-Agent': userAgent },
          connectTimeoutMs: limits.connectTimeoutMs,
          idleTimeoutMs: limits.idleTimeoutMs,
          signal,
          serverName: SERVER_NAME,
          ...(resolve === undefined ? {} : { resolve }),
        });
        const type = answer.headers['content-type'];
        return {
          status: answer.status,
          contentType: typeof type === 'string' ? type : '',
          finalUrl: answer.url.href,
          body: answer.body,
          close: () => {
            answer.close();
          },
        };
      } catch (error) {
        if (error instanceof UpstreamFailure) throw new StreamUpstreamFailure(error.message);
        throw error;
      }
    },
  } satisfies StreamUpstream;
}
