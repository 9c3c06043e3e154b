// The service as one Fastify instance: storage opened and migrated, every area's routes under /v1,
// the demo stand-ins in demo mode, the built console under /admin, and the built client for
// everything else. Closing the instance closes the database and the change feed.

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { openDatabase } from '../db/open-database.ts';
import type { Logger } from 'pino';
import { startDemoMode } from '../demo/demo-mode.ts';
import { LiveStreams } from '../live/live-streams.ts';
import { demoOrigins, followDeviceOrigin } from '../demo/device-origin.ts';
import { systemClock } from '../ports/clock.ts';
import { platformFetch } from '../ports/http-fetch.ts';
import type { TrustProxy } from '../settings/trust-proxy.ts';
import { demoBaseUrl, type Settings } from '../settings/settings.ts';
import { serveAdminConsole } from './admin-files.ts';
import type { AppContext, AppDeps } from './app-context.ts';
import { clientIsBuilt, isAppRoute, sendAppShell, serveClientFiles } from './client-files.ts';
import { sendError } from './error-handler.ts';
import { notFound } from './http-error.ts';
import { requireJsonRequests } from './json-only.ts';
import { createLogger, pathOnly } from './logger.ts';
import { lazyRequestLogger } from './lazy-request-logger.ts';
import { RequestLogController } from './request-log.ts';
import { endSilentConnectionsOnClose } from './silent-connections.ts';
import { v1Routes } from './routes.ts';
import { buildRepositories, buildServices } from './services.ts';
import { healthRoutes } from '../health/health-routes.ts';
import { countedFeed } from '../metrics/counted-feed.ts';
import { countRequests } from '../metrics/request-metrics.ts';
import { createServiceMetrics } from '../metrics/service-metrics.ts';

/** Request bodies are small JSON documents; a route that needs more says so itself. */
const BODY_LIMIT_BYTES = 256 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The context the routes were built from; tests arrange data through its repositories. */
    appContext: AppContext;
  }
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const log = createLogger(settings.logLevel, deps.logDestination);
  const loggerInstance: FastifyBaseLogger = log;
  const requestLog = new RequestLogController(log);
  const app = Fastify({
    loggerInstance,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    bodyLimit: BODY_LIMIT_BYTES,
    logController: requestLog,
    childLoggerFactory: lazyRequestLogger,
  });
  // The request lines of the last turn are held until the turn ends; a closing service writes them.
  app.addHook('onClose', (_instance, done) => {
    requestLog.flush();
    done();
  });
  const database = await openDatabase(settings.database, log);
  try {
    await assemble(app, settings, deps, database, log);
    await app.ready();
  } catch (error) {
    await database.close();
    throw error;
  }
  return app;
}

async function assemble(
  app: FastifyInstance,
  settings: Settings,
  deps: AppDeps,
  database: Database,
  log: Logger,
): Promise<void> {
  const closing = new AbortController();
  app.addHook('preClose', (done) => {
    closing.abort();
    done();
  });
  app.addHook('onClose', () => database.close());
  endSilentConnectionsOnClose(app.server, closing.signal);

  const metrics = createServiceMetrics();
  const base = {
    settings,
    log,
    clock: deps.clock ?? systemClock,
    fetch: deps.fetch ?? platformFetch,
    database,
    feed: countedFeed(database.feed, metrics),
    metrics,
    repositories: buildRepositories(database),
    closing: closing.signal,
    liveStreams: new LiveStreams(settings.live),
  };
  const context: AppContext = { ...base, services: buildServices(base, deps.services) };
  app.decorate('appContext', context);

  app.setErrorHandler(sendError);
  // Once shutdown began, an answer still in flight ends its connection: a kept-alive one left
  // open would hold the close up until the grace period ran out.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing.signal.aborted) void reply.header('connection', 'close');
    done(null, payload);
  });
  countRequests(app, metrics);
  app.addHook('onRequest', requireJsonRequests);
  const origins = demoOrigins(demoBaseUrl(settings.port));
  if (settings.mode === 'demo') followDeviceOrigin(app, () => origins);
  // The built files first: they go out as the build compressed them, so compression never sees them.
  await serveAdminConsole(app, settings.adminDir, log);
  const servesClient = clientIsBuilt(settings.clientDir);
  if (servesClient) {
    await serveClientFiles(app, settings.clientDir);
  } else {
    log.warn(`no built client in ${settings.clientDir}; run "npm run build" to serve the app`);
  }
  await app.register(fastifyCompress, { global: true });
  if (settings.mode === 'demo') await startDemoMode(app, context, origins);
  await app.register(v1Routes(context), { prefix: '/v1' });
  await app.register(healthRoutes({ health: context.services.health, metrics }));
  app.setNotFoundHandler((request, reply) => {
    if (servesClient && isAppRoute(request)) return sendAppShell(reply);
    return sendError(
      notFound(`Nothing is served at ${request.method} ${pathOnly(request.url)}.`),
      request,
      reply,
    );
  });
}

/**
 * Fastify takes a list of proxy addresses as it is; a bare number it now treats as trusting no one,
 * so a hop count becomes the function that trusts the first that many hops from the socket.
 */
function fastifyTrustProxy(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}
