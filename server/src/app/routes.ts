import { adminAuditRoutes } from '../admin/admin-audit-routes.ts';
import { adminClaimsRoutes } from '../admin/admin-claims-routes.ts';
import { adminConfigRoutes } from '../admin/admin-config-routes.ts';
import { adminPreviewRoutes } from '../admin/admin-preview-routes.ts';
import { adminSessionRoutes } from '../admin/admin-session-routes.ts';
import { adminUsersRoutes } from '../admin/admin-users-routes.ts';
import { adminViewersRoutes } from '../admin/admin-viewers-routes.ts';
import { appSettingsRoutes } from '../app-settings/app-settings-routes.ts';
import { claimsRoutes } from '../claims/claims-routes.ts';
import { configRoutes } from '../config/config-routes.ts';
import { relayRoutes } from '../relay/relay-routes.ts';
import { adminStreamRelayRoutes } from '../stream-relay/admin-stream-relay-routes.ts';
import { streamRelayRoutes } from '../stream-relay/stream-relay-routes.ts';
import { signInRoutes } from '../signin/signin-routes.ts';
import { usersRoutes } from '../users/users-routes.ts';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext, RouteGroup } from './app-context.ts';
import { strictValidatorCompiler } from './strict-validator.ts';

/** Every area's routes under /v1; add an area by adding its group here. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  configRoutes,
  relayRoutes,
  streamRelayRoutes,
  adminStreamRelayRoutes,
  claimsRoutes,
  signInRoutes,
  usersRoutes,
  adminUsersRoutes,
  appSettingsRoutes,
  adminSessionRoutes,
  adminClaimsRoutes,
  adminViewersRoutes,
  adminConfigRoutes,
  adminPreviewRoutes,
  adminAuditRoutes,
];

/** Everything under /v1: every group's schemas are checked strictly, without the group asking. */
export const v1Routes: FastifyPluginAsync<{ context: AppContext }> = async (v1, { context }) => {
  v1.setValidatorCompiler(strictValidatorCompiler);
  for (const group of ROUTE_GROUPS) await v1.register(group, { context });
};
