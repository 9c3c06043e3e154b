// The service's figures for an operator's Prometheus: one registry per service instance (tests run
// several in one process), with the counters every area records into through `context.metrics`.
// The process's own figures (memory, event loop, CPU) are collected once per process and added
// to every scrape.

import type { UpstreamFailureKind } from '../relay/playlist-upstream.ts';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { RequestTallies } from './request-tallies.ts';

/** The status class of an answer (`2xx` … `5xx`), or the failure that ended the download. */
export type RelayOutcome = `${number}xx` | UpstreamFailureKind | 'error';

export interface ServiceMetrics {
  readonly registry: Registry;
  /**
   * Answered requests by method, route pattern (never the raw path) and status, with their times;
   * answers with a 5xx status and requests that failed before an answer, by route.
   */
  readonly requests: RequestTallies;
  /** Live answers (Server-Sent Events) open now. */
  readonly liveStreams: Gauge;
  /** Downloads the playlist relay made from playlist servers, by how they ended. */
  readonly relayDownloads: Counter<'outcome'>;
  readonly relayDownloadBytes: Counter;
  readonly relayDownloadSeconds: Histogram;
  /** Everything in the Prometheus text format, the process's figures included. */
  scrape(): Promise<string>;
}

let processRegistry: Registry | undefined;

function processFigures(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry, prefix: 'orvane_' });
  }
  return processRegistry;
}

export const METRICS_CONTENT_TYPE = Registry.PROMETHEUS_CONTENT_TYPE;

export function createServiceMetrics(): ServiceMetrics {
  const registry = new Registry();
  const registers = [registry];
  const requests = new RequestTallies();
  requests.register(registry, {
    requests: {
      name: 'orvane_http_requests_total',
      help: 'HTTP requests answered, by method, route and status',
    },
    seconds: {
      name: 'orvane_http_request_duration_seconds',
      help: 'Time from request to answer, by method and route',
    },
    errors: {
      name: 'orvane_http_errors_total',
      help: 'HTTP requests answered with a 5xx status or failed before an answer, by route',
    },
  });
  return {
    registry,
    scrape: () => Registry.merge([processFigures(), registry]).metrics(),
    requests,
    liveStreams: new Gauge({
      name: 'orvane_live_streams',
      help: 'Live answers (Server-Sent Events) open now',
      registers,
    }),
    relayDownloads: new Counter({
      name: 'orvane_relay_downloads_total',
      help: 'Playlist downloads from playlist servers, by outcome',
      labelNames: ['outcome'],
      registers,
    }),
    relayDownloadBytes: new Counter({
      name: 'orvane_relay_download_bytes_total',
      help: 'Bytes of playlists downloaded from playlist servers',
      registers,
    }),
    relayDownloadSeconds: new Histogram({
      name: 'orvane_relay_download_duration_seconds',
      help: 'Time one playlist download took',
      buckets: [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 300],
      registers,
    }),
  };
}
