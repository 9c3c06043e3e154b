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
import type { RouteGroup } from './app-context.ts';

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
