/*
 * Puts together the operator console's part of the service in two steps: repositories over one
 * database, then the services that use them. The second step takes its repositories from the
 * context, not from the first step directly, so the context must already hold them, along with the
 * claims, users and configs repositories that are not built here. The services share one clock and
 * one audit repository, so their changes land in the same log.
 */
import type { AppContext, Repositories, Services } from '../app/app-context.ts';
import type { Database } from '../db/database.ts';
import { AdminConfigRepository } from './admin-config-repository.ts';
import { AdminConfigService } from './admin-config-service.ts';
import { AuditRepository } from './audit-repository.ts';
import { AuditService } from './audit-service.ts';
import { ClaimReviewRepository } from './claim-review-repository.ts';
import { ClaimReviewService } from './claim-review-service.ts';
import { OperatorSessionService } from './operator-session-service.ts';
import { OperatorSessionsRepository } from './operator-sessions-repository.ts';
import { PlaylistPreviewService } from './playlist-preview-service.ts';
import { ViewersRepository } from './viewers-repository.ts';
import { ViewersService } from './viewers-service.ts';

/**
 * Picked from Repositories by name, so a renamed or forgotten member fails the type check here.
 */
export type AdminRepositories = Pick<
  Repositories,
  'operatorSessions' | 'audit' | 'claimReview' | 'viewers' | 'adminConfigs'
>;

export type AdminServices = Pick<
  Services,
  'operatorSessions' | 'claimReview' | 'viewers' | 'adminConfig' | 'playlistPreview' | 'audit'
>;

export function buildAdminRepositories(database: Database): AdminRepositories {
  return {
    operatorSessions: new OperatorSessionsRepository(database),
    audit: new AuditRepository(database),
    claimReview: new ClaimReviewRepository(database),
    viewers: new ViewersRepository(database),
    adminConfigs: new AdminConfigRepository(database),
  };
}

/** The operator console's rules; the preview downloads through the relay service given. */
export function buildAdminServices(
  context: Omit<AppContext, 'services'>,
  relay: Services['relay'],
): AdminServices {
  // The context comes without its services, because these are among the services still being
  // built.
  const { database, repositories: r, clock, settings } = context;
  // Built ahead of the others because the viewers service is given this same instance.
  const claimReview = new ClaimReviewService({
    database,
    review: r.claimReview,
    claims: r.claims,
    users: r.users,
    audit: r.audit,
    clock,
  });
  // Two repositories serve the configuration: edits go through adminConfigs, while the preview
  // reads through configs.
  return {
    operatorSessions: new OperatorSessionService({
      database,
      sessions: r.operatorSessions,
      audit: r.audit,
      clock,
      adminToken: settings.adminToken,
      sessionSecret: settings.sessionSecret,
    }),
    claimReview,
    viewers: new ViewersService({
      database,
      viewers: r.viewers,
      users: r.users,
      audit: r.audit,
      claimReview,
      clock,
    }),
    adminConfig: new AdminConfigService({
      database,
      configs: r.adminConfigs,
      audit: r.audit,
      clock,
    }),
    playlistPreview: new PlaylistPreviewService(r.configs, relay),
    audit: new AuditService(r.audit),
  };
}
