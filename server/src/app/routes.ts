import { adminUsersRoutes } from '../admin/admin-users-routes.ts';
import { appSettingsRoutes } from '../app-settings/app-settings-routes.ts';
import { claimsRoutes } from '../claims/claims-routes.ts';
import { configRoutes } from '../config/config-routes.ts';
import { relayRoutes } from '../relay/relay-routes.ts';
import { signInRoutes } from '../signin/signin-routes.ts';
import { usersRoutes } from '../users/users-routes.ts';
import type { RouteGroup } from './app-context.ts';

/** Every area's routes under /v1; add an area by adding its group here. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  configRoutes,
  relayRoutes,
  claimsRoutes,
  signInRoutes,
  usersRoutes,
  adminUsersRoutes,
  appSettingsRoutes,
];
