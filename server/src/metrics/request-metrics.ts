// Every answered request counted by its route pattern (a raw path would make one series per viewer
// number or document id), and 5xx answers counted again as errors.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceMetrics } from './service-metrics.ts';

/** Requests no route matched (files, the app shell, not-found answers) share one label. */
const UNMATCHED = 'unmatched';

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? UNMATCHED;
}

export function countRequests(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    const route = routeOf(request);
    const method = request.method;
    metrics.requests.inc({ method, route, status: String(reply.statusCode) });
    metrics.requestSeconds.observe({ method, route }, reply.elapsedTime / 1000);
    if (reply.statusCode >= 500) metrics.errors.inc({ route });
    done();
  });
  // A request whose connection failed before an answer reaches no onResponse.
  app.addHook('onRequestAbort', (request, done) => {
    metrics.errors.inc({ route: routeOf(request) });
    done();
  });
}
