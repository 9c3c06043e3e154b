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
    metrics.requests.answered(
      request.method,
      routeOf(request),
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
  // A request whose connection failed before an answer reaches no onResponse.
  app.addHook('onRequestAbort', (request, done) => {
    metrics.requests.failed(routeOf(request));
    done();
  });
}
