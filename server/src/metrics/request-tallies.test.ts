/*
 * Holds the hand-kept tallies against prom-client's own metrics. The same requests go into a
 * RequestTallies on one registry and into real counters and a histogram on another, and the two
 * scrapes must say the same. Names, help texts and bucket bounds are shared, so a difference can
 * only come from the counting or the writing out.
 */
import { Counter, Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { REQUEST_SECONDS_BUCKETS, RequestTallies } from './request-tallies.ts';

const NAMES = {
  requests: { name: 'requests_total', help: 'answered' },
  seconds: { name: 'request_seconds', help: 'times' },
  errors: { name: 'errors_total', help: 'failed' },
};

/** [method, route, status, seconds], or [route] for a request that failed before an answer. */
type Seen = [string, string, number, number] | [string];

/**
 * The order matters: the late 500 on the configuration route makes prom-client write that series
 * after those of the claims route, while the tallies keep it with its own route.
 */
const SEEN: Seen[] = [
  ['GET', '/v1/config/:collection', 200, 0.0004],
  ['GET', '/v1/config/:collection', 200, 0.005], // on a bound: counted within it
  ['GET', '/v1/config/:collection', 304, 0.0051],
  ['HEAD', '/v1/config/:collection', 200, 0.01],
  ['POST', '/v1/claims', 201, 0.3],
  ['POST', '/v1/claims', 500, 12], // past every bound, and an error
  ['POST', '/v1/claims', 503, 0],
  ['GET', 'unmatched', 404, 0.002],
  ['GET', '/v1/config/:collection', 500, 0.07], // a status first seen after another route's
  ['GET', '/odd "route" \\ here', 200, 2.5],
  ['/v1/claims'],
  ['/v1/users/me/live'],
];

/** The lines of a scrape, in order within each figure's series (Prometheus reads them in any order). */
const lines = (text: string) =>
  text.split('\n\n').map((family) => {
    // The help and type lines stay in front; only the series after them are sorted.
    const [help, type, ...series] = family.trim().split('\n');
    return [help, type, ...series.sort()];
  });

describe('request tallies', () => {
  it('are written out as prom-client writes its own counters and histogram', async () => {
    const ours = new Registry();
    const tallies = new RequestTallies();
    tallies.register(ours, NAMES);

    const theirs = new Registry();
    const registers = [theirs];
    const requests = new Counter({
      ...NAMES.requests,
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    const seconds = new Histogram({
      ...NAMES.seconds,
      labelNames: ['method', 'route'],
      buckets: REQUEST_SECONDS_BUCKETS,
      registers,
    });
    const errors = new Counter({ ...NAMES.errors, labelNames: ['route'], registers });

    // Before anything is counted there are no series to order, so the texts are compared as they
    // are.
    expect(await ours.metrics()).toBe(await theirs.metrics());
    for (const seen of SEEN) {
      // The length tells the two tuple shapes apart: a single entry failed before an answer and
      // counts only as an error, with no status or time.
      if (seen.length === 1) {
        tallies.failed(seen[0]);
        errors.inc({ route: seen[0] });
        continue;
      }
      const [method, route, status, time] = seen;
      tallies.answered(method, route, status, time);
      requests.inc({ method, route, status: String(status) });
      seconds.observe({ method, route }, time);
      // The tallies do this inside answered(); prom-client's counter has to be told.
      if (status >= 500) errors.inc({ route });
    }
    const text = await ours.metrics();
    expect(lines(text)).toEqual(lines(await theirs.metrics()));
    // The 500, the 503 and the request that failed before an answer.
    expect(text).toContain('errors_total{route="/v1/claims"} 3');
    // Buckets are cumulative, so +Inf holds all three POSTs: 0 s, 0.3 s, and the 12 s one that no
    // bound from 0.005 to 10 covers.
    expect(text).toContain('request_seconds_bucket{le="+Inf",method="POST",route="/v1/claims"} 3');
    // Merging into another registry must leave the text unchanged, order included.
    expect(await Registry.merge([ours]).metrics()).toBe(text);
  });
});
