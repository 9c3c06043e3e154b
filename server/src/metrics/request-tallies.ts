// The request figures, counted in plain numbers kept per route pattern and method. prom-client's
// own counters hash and check every label set on every request, which cost a configuration read
// more than its answer; these are read into prom-client's shapes only when Prometheus scrapes, and
// its registry writes them out exactly as it writes its own counters and histograms.

import type { Metric, Registry } from 'prom-client';

/** The bounds (seconds) of the request time histogram's buckets. */
export const REQUEST_SECONDS_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** One route pattern answered with one method. */
class RouteTally {
  readonly byStatus = new Map<number, number>();
  /** How many took at most each bound and more than the one before (the last: past every bound). */
  readonly inBucket = new Array<number>(REQUEST_SECONDS_BUCKETS.length + 1).fill(0);
  count = 0;
  sum = 0;

  constructor(
    readonly method: string,
    readonly route: string,
  ) {}

  record(status: number, seconds: number): void {
    this.byStatus.set(status, (this.byStatus.get(status) ?? 0) + 1);
    const bucket = REQUEST_SECONDS_BUCKETS.findIndex((bound) => seconds <= bound);
    const at = bucket === -1 ? REQUEST_SECONDS_BUCKETS.length : bucket;
    this.inBucket[at] = (this.inBucket[at] ?? 0) + 1;
    this.count += 1;
    this.sum += seconds;
  }
}

/** A value as prom-client's registry reads it from a metric. */
interface MetricValue {
  labels: Record<string, string | number>;
  sharedLabels?: Record<string, string>;
  value: number;
  metricName?: string;
}

interface Described {
  name: string;
  help: string;
}

export class RequestTallies {
  readonly #routes = new Map<string, Map<string, RouteTally>>();
  readonly #errors = new Map<string, number>();

  /** An answered request. */
  answered(method: string, route: string, status: number, seconds: number): void {
    let byMethod = this.#routes.get(route);
    if (byMethod === undefined) {
      byMethod = new Map();
      this.#routes.set(route, byMethod);
    }
    let tally = byMethod.get(method);
    if (tally === undefined) {
      tally = new RouteTally(method, route);
      byMethod.set(method, tally);
    }
    tally.record(status, seconds);
    if (status >= 500) this.failed(route);
  }

  /** A request answered with a 5xx status, or one whose connection failed before an answer. */
  failed(route: string): void {
    this.#errors.set(route, (this.#errors.get(route) ?? 0) + 1);
  }

  /** Registers the three figures on `registry`, read from these tallies at each scrape. */
  register(
    registry: Registry,
    names: { requests: Described; seconds: Described; errors: Described },
  ): void {
    const tallies = () => [...this.#routes.values()].flatMap((byMethod) => [...byMethod.values()]);
    registry.registerMetric(
      asMetric(names.requests, 'counter', () =>
        tallies().flatMap((tally) =>
          [...tally.byStatus].map(([status, value]) => ({
            labels: { method: tally.method, route: tally.route, status: String(status) },
            value,
          })),
        ),
      ),
    );
    registry.registerMetric(
      asMetric(names.seconds, 'histogram', () =>
        tallies().flatMap((tally) => histogramValues(names.seconds.name, tally)),
      ),
    );
    registry.registerMetric(
      asMetric(names.errors, 'counter', () =>
        [...this.#errors].map(([route, value]) => ({ labels: { route }, value })),
      ),
    );
  }
}

/** A tally's buckets (counted up to each bound), then its sum and count, as prom-client orders them. */
function histogramValues(name: string, tally: RouteTally): MetricValue[] {
  const sharedLabels = { method: tally.method, route: tally.route };
  let upTo = 0;
  const buckets = REQUEST_SECONDS_BUCKETS.map((le, i) => {
    upTo += tally.inBucket[i] ?? 0;
    return { labels: { le }, sharedLabels, value: upTo, metricName: `${name}_bucket` };
  });
  return [
    ...buckets,
    { labels: { le: '+Inf' }, sharedLabels, value: tally.count, metricName: `${name}_bucket` },
    { labels: {}, sharedLabels, value: tally.sum, metricName: `${name}_sum` },
    { labels: {}, sharedLabels, value: tally.count, metricName: `${name}_count` },
  ];
}

/** A figure in the shape prom-client's registry writes out (`get`, and its name, help and type). */
function asMetric(
  { name, help }: Described,
  type: 'counter' | 'histogram',
  values: () => MetricValue[],
): Metric {
  const figure = (each: MetricValue[]) => ({ name, help, type, values: each, aggregator: 'sum' });
  return {
    name,
    help,
    type,
    aggregator: 'sum',
    getForPromString: () => Promise.resolve(figure(values())),
    // The JSON form carries every label on the value itself.
    get: () =>
      Promise.resolve(
        figure(
          values().map(({ sharedLabels, labels, ...value }) => ({
            ...value,
            labels: { ...labels, ...sharedLabels },
          })),
        ),
      ),
  } as unknown as Metric;
}
