// What route groups and services are built from. Each area adds its repository and service here and
// its route group in routes.ts; tests replace a service through `AppDeps.services`.

import type { FastifyPluginAsync } from 'fastify';
import type { AdminConfigRepository } from '../admin/admin-config-repository.ts';
import type { AdminConfigService } from '../admin/admin-config-service.ts';
import type { AuditRepository } from '../admin/audit-repository.ts';
import type { AuditService } from '../admin/audit-service.ts';
import type { ClaimReviewRepository } from '../admin/claim-review-repository.ts';
import type { ClaimReviewService } from '../admin/claim-review-service.ts';
import type { OperatorSessionService } from '../admin/operator-session-service.ts';
import type { OperatorSessionsRepository } from '../admin/operator-sessions-repository.ts';
import type { PlaylistPreviewService } from '../admin/playlist-preview-service.ts';
import type { ViewersRepository } from '../admin/viewers-repository.ts';
import type { ViewersService } from '../admin/viewers-service.ts';
import type { DestinationStream, Logger } from 'pino';
import type { HealthRepository } from '../health/health-repository.ts';
import type { HealthService } from '../health/health-service.ts';
import type { ServiceMetrics } from '../metrics/service-metrics.ts';
import type { ConfigRepository } from '../config/config-repository.ts';
import type { ConfigService } from '../config/config-service.ts';
import type { Database } from '../db/database.ts';
import type { ServiceMetaRepository } from '../db/service-meta-repository.ts';
import type { SessionService } from '../sessions/session-service.ts';
import type { SessionsRepository } from '../sessions/sessions-repository.ts';
import type { SignInCodesRepository } from '../signin/sign-in-codes-repository.ts';
import type { SignInCountersRepository } from '../signin/sign-in-counters-repository.ts';
import type { SignInService } from '../signin/sign-in-service.ts';
import type { ChangeFeed } from '../feed/change-feed.ts';
import type { ClaimsRepository } from '../claims/claims-repository.ts';
import type { ClaimsService } from '../claims/claims-service.ts';
import type { LiveStreams } from '../live/live-streams.ts';
import type { GuideService } from '../guide/guide-service.ts';
import type { RelayService } from '../relay/relay-service.ts';
import type { StreamRelayService } from '../stream-relay/stream-relay-service.ts';
import type { Clock } from '../ports/clock.ts';
import type { HttpFetch } from '../ports/http-fetch.ts';
import type { Settings } from '../settings/settings.ts';
import type { TransactionsRepository } from '../transactions/transactions-repository.ts';
import type { UserRecordsService } from '../users/user-records-service.ts';
import type { UsersRepository } from '../users/users-repository.ts';
import type { ViewerListsService } from '../viewer-lists/viewer-lists-service.ts';

export interface Repositories {
  configs: ConfigRepository;
  users: UsersRepository;
  transactions: TransactionsRepository;
  meta: ServiceMetaRepository;
  claims: ClaimsRepository;
  health: HealthRepository;
  sessions: SessionsRepository;
  signInCodes: SignInCodesRepository;
  signInCounters: SignInCountersRepository;
  operatorSessions: OperatorSessionsRepository;
  audit: AuditRepository;
  claimReview: ClaimReviewRepository;
  viewers: ViewersRepository;
  adminConfigs: AdminConfigRepository;
}

export interface Services {
  config: ConfigService;
  health: HealthService;
  relay: RelayService;
  guides: GuideService;
  streamRelay: StreamRelayService;
  claims: ClaimsService;
  sessions: SessionService;
  signIn: SignInService;
  userRecords: UserRecordsService;
  operatorSessions: OperatorSessionService;
  claimReview: ClaimReviewService;
  viewers: ViewersService;
  adminConfig: AdminConfigService;
  playlistPreview: PlaylistPreviewService;
  audit: AuditService;
  viewerLists: ViewerListsService;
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
  /** Subscribe here, not on `database.feed`: each subscription is counted as a live stream. */
  feed: ChangeFeed;
  /** The figures `/metrics` serves; areas count into them. */
  metrics: ServiceMetrics;
  repositories: Repositories;
  services: Services;
  /** Aborted when the service begins to shut down: long-lived answers (live feeds) end on it. */
  closing: AbortSignal;
  /** Every live answer this process holds open, within its limits. */
  liveStreams: LiveStreams;
}

/**
 * One area's routes, registered under /v1. An area exports a function from exactly the services
 * (and parts of the context) it uses to its group; `routes.ts` hands each group those and no more.
 */
export type RouteGroup = FastifyPluginAsync;

/** What a group that answers with Server-Sent Events needs besides its services. */
export interface LiveNeeds {
  feed: ChangeFeed;
  liveStreams: LiveStreams;
  closing: AbortSignal;
  heartbeatMs: number;
}
