// What route groups and services are built from. Each area adds its repository and service here and
// its route group in routes.ts; tests replace a service through `AppDeps.services`.

import type { FastifyPluginAsync } from 'fastify';
import type { DestinationStream, Logger } from 'pino';
import type { ConfigRepository } from '../config/config-repository.ts';
import type { ConfigService } from '../config/config-service.ts';
import type { Database } from '../db/database.ts';
import type { ServiceMetaRepository } from '../db/service-meta-repository.ts';
import type { ChangeFeed } from '../feed/change-feed.ts';
import type { Clock } from '../ports/clock.ts';
import type { HttpFetch } from '../ports/http-fetch.ts';
import type { Settings } from '../settings/settings.ts';
import type { TransactionsRepository } from '../transactions/transactions-repository.ts';
import type { UsersRepository } from '../users/users-repository.ts';

export interface Repositories {
  configs: ConfigRepository;
  users: UsersRepository;
  transactions: TransactionsRepository;
  meta: ServiceMetaRepository;
}

export interface Services {
  config: ConfigService;
}

/** The ports a test may replace. */
export interface AppDeps {
  clock?: Clock;
  fetch?: HttpFetch;
  /** Where logs go (stdout when absent); tests capture them here. */
  logDestination?: DestinationStream;
  services?: Partial<Services>;
}

export interface AppContext {
  settings: Settings;
  log: Logger;
  clock: Clock;
  fetch: HttpFetch;
  database: Database;
  feed: ChangeFeed;
  repositories: Repositories;
  services: Services;
  /** Aborted when the service begins to shut down: long-lived answers (live feeds) end on it. */
  closing: AbortSignal;
}

/** One area's routes, registered under /v1. */
export type RouteGroup = FastifyPluginAsync<{ context: AppContext }>;
