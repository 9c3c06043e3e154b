/*
 * Wires the server together by hand: one set of repositories over a single database, then the
 * services over those repositories and the context's clock, log, metrics and settings. The
 * repositories must already be in the context when the services are built. The relay is settled
 * before the others, because the guides, the stream relay and the admin services are all handed
 * that same instance. Services passed in ready-made take the place of the built ones in the
 * result.
 */
import { buildAdminRepositories, buildAdminServices } from '../admin/admin-services.ts';
import { ClaimsRepository } from '../claims/claims-repository.ts';
import { ClaimsService } from '../claims/claims-service.ts';
import { ConfigAnswerCache } from '../config/config-answer-cache.ts';
import { ConfigRepository } from '../config/config-repository.ts';
import { ConfigService } from '../config/config-service.ts';
import type { Database } from '../db/database.ts';
import { ServiceMetaRepository } from '../db/service-meta-repository.ts';
import { SessionsRepository } from '../sessions/sessions-repository.ts';
import { SignInCodesRepository } from '../signin/sign-in-codes-repository.ts';
import { SignInCountersRepository } from '../signin/sign-in-counters-repository.ts';
import { buildSignInServices } from '../signin/sign-in-services.ts';
import { GuideService } from '../guide/guide-service.ts';
import { nodeGuideUpstream } from '../guide/node-guide-upstream.ts';
import { nodePlaylistUpstream } from '../relay/node-playlist-upstream.ts';
import { RelayService } from '../relay/relay-service.ts';
import { buildStreamRelay } from '../stream-relay/build-stream-relay.ts';
import { TransactionsRepository } from '../transactions/transactions-repository.ts';
import { UsersRepository } from '../users/users-repository.ts';
import { HealthRepository } from '../health/health-repository.ts';
import { HealthService } from '../health/health-service.ts';
import { countedUpstream } from '../metrics/counted-upstream.ts';
import { ViewerListsRepository } from '../viewer-lists/viewer-lists-repository.ts';
import { ViewerListsService } from '../viewer-lists/viewer-lists-service.ts';
import type { AppContext, Repositories, Services } from './app-context.ts';

/**
 * Every repository gets the same database handle, so one write transaction can span several of
 * them by passing its writer along, as a claim does with the account and its transactions.
 */
export function buildRepositories(database: Database): Repositories {
  return {
    configs: new ConfigRepository(database),
    users: new UsersRepository(database),
    transactions: new TransactionsRepository(database),
    meta: new ServiceMetaRepository(database),
    claims: new ClaimsRepository(database),
    health: new HealthRepository(database),
    sessions: new SessionsRepository(database),
    signInCodes: new SignInCodesRepository(database),
    signInCounters: new SignInCountersRepository(database),
    ...buildAdminRepositories(database),
  };
}

/** The rules of each area, over the repositories and ports of the context. */
export function buildServices(
  context: Omit<AppContext, 'services'>,
  replaced: Partial<Services> = {},
): Services {
  // Settled outside the returned object because others below depend on it: replacing only the
  // returned member would leave the guides and the stream relay on a different relay. With a
  // replacement given, no playlist upstream is built.
  const relay =
    replaced.relay ??
    new RelayService({
      configs: context.repositories.configs,
      upstream: countedUpstream(nodePlaylistUpstream(context.settings.relay), context.metrics),
      clock: context.clock,
      keepMs: context.settings.relay.keepMs,
      maxDownloads: context.settings.relay.maxDownloads,
      maxBufferedBytes: context.settings.relay.maxBufferedBytes,
      requestsPerMinute: context.settings.relay.requestsPerMinute,
      log: context.log,
    });
  // Order matters here: the last spread wins over everything above it. Guides take their connect
  // and idle timeouts and their requests per minute from the relay settings, but total time, size
  // and keeping time from their own, so changing the relay's limits moves the guides too.
  return {
    config: new ConfigService(
      ConfigAnswerCache.watching(context.repositories.configs, context.database),
    ),
    health: new HealthService(context.repositories.health, context.closing, context.log),
    relay,
    guides: new GuideService({
      configs: context.repositories.configs,
      relay,
      upstream: nodeGuideUpstream({
        connectTimeoutMs: context.settings.relay.connectTimeoutMs,
        idleTimeoutMs: context.settings.relay.idleTimeoutMs,
        totalTimeoutMs: context.settings.guide.totalTimeoutMs,
        maxBytes: context.settings.guide.maxBytes,
      }),
      clock: context.clock,
      keepMs: context.settings.guide.keepMs,
      requestsPerMinute: context.settings.relay.requestsPerMinute,
      log: context.log,
    }),
    streamRelay: replaced.streamRelay ?? buildStreamRelay(context, relay),
    claims: new ClaimsService(
      context.repositories,
      context.database,
      context.clock,
      context.settings.claims,
    ),
    ...buildSignInServices(context),
    ...buildAdminServices(context, relay),
    viewerLists: new ViewerListsService(new ViewerListsRepository(context.database), context.clock),
    ...replaced,
  };
}
