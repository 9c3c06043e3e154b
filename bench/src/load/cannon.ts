/** One autocannon run, reduced to the figures the load report prints. */
import autocannon, { type RequestSpec } from 'autocannon';

export interface Figures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  total: number;
  /** Answers by status, such as { "200": 51000 }. */
  statuses: Record<string, number>;
  /** Connection errors and timeouts. */
  errors: number;
}

export interface Shot {
  url: string;
  connections: number;
  seconds: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Changes each request before it is sent (a new key, another viewer). */
  eachRequest?: (request: RequestSpec) => RequestSpec;
}

export async function fire(shot: Shot): Promise<Figures> {
  const result = await autocannon({
    url: shot.url,
    connections: shot.connections,
    duration: shot.seconds,
    timeout: 30,
    method: shot.method ?? 'GET',
    headers: shot.headers ?? {},
    ...(shot.body === undefined ? {} : { body: shot.body }),
    ...(shot.eachRequest === undefined ? {} : { requests: [{ setupRequest: shot.eachRequest }] }),
  });
  const statuses: Record<string, number> = {};
  for (const [status, { count }] of Object.entries(result.statusCodeStats)) {
    statuses[status] = count;
  }
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    total: result.requests.total,
    statuses,
    errors: result.errors + result.timeouts,
  };
}

/**
 * The same shot for `seconds`, its figures dropped: the answering process compiles its hot paths
 * and grows its heap before the run that counts, as a service that has been up a while has.
 */
export async function warmUp(shot: Shot, seconds: number): Promise<void> {
  if (seconds > 0) await fire({ ...shot, seconds });
}
