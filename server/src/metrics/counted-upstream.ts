// The playlist relay's downloads from playlist servers: how many, how they ended, their bytes and
// time. Shared downloads reach the upstream once, so this counts what playlist servers saw.

import { UpstreamFailure, type PlaylistUpstream } from '../relay/playlist-upstream.ts';
import type { RelayOutcome, ServiceMetrics } from './service-metrics.ts';

export function countedUpstream(
  upstream: PlaylistUpstream,
  metrics: ServiceMetrics,
): PlaylistUpstream {
  return {
    async get(address, request) {
      const timer = metrics.relayDownloadSeconds.startTimer();
      let outcome: RelayOutcome = 'error';
      try {
        const answer = await upstream.get(address, request);
        outcome = `${Math.floor(answer.status / 100)}xx`;
        metrics.relayDownloadBytes.inc(answer.body.length);
        return answer;
      } catch (error) {
        if (error instanceof UpstreamFailure) outcome = error.kind;
        throw error;
      } finally {
        timer();
        metrics.relayDownloads.inc({ outcome });
      }
    },
  };
}
