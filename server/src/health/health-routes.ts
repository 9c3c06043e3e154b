// Outside /v1, where load balancers and Prometheus look: liveness, readiness and the metrics.
// Never cached, so a probe always sees this instance as it is now.

import {
  ERROR_ANSWERS,
  LivenessAnswerSchema,
  ReadinessAnswerSchema,
} from '@orvane/protocol/schemas';
import type { AppContext, RouteGroup, Services } from '../app/app-context.ts';
import { METRICS_CONTENT_TYPE } from '../metrics/service-metrics.ts';

export const LIVENESS_PATH = '/health/live';
export const READINESS_PATH = '/health/ready';
export const METRICS_PATH = '/metrics';

/** Registered at the root, not under /v1. */
export const healthRoutes =
  ({ health, metrics }: Pick<Services, 'health'> & Pick<AppContext, 'metrics'>): RouteGroup =>
  (app) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store');
      done(null, payload);
    });

    app.get(LIVENESS_PATH, { schema: { response: { 200: LivenessAnswerSchema } } }, () =>
      Promise.resolve({ status: 'live' as const }),
    );

    app.get(
      READINESS_PATH,
      { schema: { response: { 200: ReadinessAnswerSchema, ...ERROR_ANSWERS } } },
      async (_request, reply) => {
        const readiness = await health.readiness();
        if (readiness.ready) return { status: 'ready' };
        return reply.code(503).send({ error: 'not_ready', message: readiness.reason });
      },
    );

    // Prometheus's text format: no JSON schema describes it.
    app.get(METRICS_PATH, async (_request, reply) =>
      reply.type(METRICS_CONTENT_TYPE).send(await metrics.scrape()),
    );
    return Promise.resolve();
  };
