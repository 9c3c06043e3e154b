// The guide server reached through the relays' checked fetch: the same hop, address, time and redirect
// rules as the playlist, gzip asked for, and the body kept compressed up to the guide's size limit.

import { fetchChecked, type Resolve } from '../relay/checked-fetch.ts';
import type { GuideUpstream } from './guide-upstream.ts';
import { storeGuideBody } from './stored-guide.ts';

const SERVER_NAME = 'the guide server';

export interface GuideLimits {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  totalTimeoutMs: number;
  maxBytes: number;
}

export function nodeGuideUpstream(limits: GuideLimits, resolve?: Resolve): GuideUpstream {
  return {
    get: async (address, request) => {
      const answer = await fetchChecked(address, {
        allowed: request.allowed,
        operatorHosts: request.operatorHosts,
        headers: { 'User-Agent': request.userAgent, 'Accept-Encoding': 'gzip' },
        connectTimeoutMs: limits.connectTimeoutMs,
        idleTimeoutMs: limits.idleTimeoutMs,
        totalTimeoutMs: limits.totalTimeoutMs,
        serverName: SERVER_NAME,
        ...(resolve === undefined ? {} : { resolve }),
      });
      const hop = { status: answer.status, finalUrl: answer.url, redirects: answer.redirects };
      if (answer.status !== 200) {
        answer.close();
        return hop;
      }
      const guide = await storeGuideBody(answer, {
        maxBytes: limits.maxBytes,
        serverName: SERVER_NAME,
      });
      return { ...hop, guide };
    },
  } satisfies GuideUpstream;
}
