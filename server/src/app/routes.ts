import type { FastifyPluginAsync } from 'fastify';
import { adminAuditRoutes } from '../admin/admin-audit-routes.ts';
import { adminClaimsRoutes } from '../admin/admin-claims-routes.ts';
import { adminConfigRoutes } from '../admin/admin-config-routes.ts';
import { adminPreviewRoutes } from '../admin/admin-preview-routes.ts';
import { adminSessionRoutes, operatorSignInRoutes } from '../admin/admin-session-routes.ts';
import { adminUsersRoutes } from '../admin/admin-users-routes.ts';
import { adminViewersRoutes } from '../admin/admin-viewers-routes.ts';
import { requireOperator } from '../admin/require-operator.ts';
import { appSettingsRoutes } from '../app-settings/app-settings-routes.ts';
import { claimsRoutes } from '../claims/claims-routes.ts';
import { configRoutes } from '../config/config-routes.ts';
import { relayRoutes } from '../relay/relay-routes.ts';
import { adminStreamRelayRoutes } from '../stream-relay/admin-stream-relay-routes.ts';
import { streamRelayRoutes } from '../stream-relay/stream-relay-routes.ts';
import { signInRoutes } from '../signin/signin-routes.ts';
import { usersRoutes } from '../users/users-routes.ts';
import type { AppContext, RouteGroup } from './app-context.ts';
import { strictValidatorCompiler } from './strict-validator.ts';

type Plugin = FastifyPluginAsync<{ context: AppContext }>;

/** The viewer's and everyone's routes under /v1. */
const V1_GROUPS: readonly RouteGroup[] = [
  configRoutes,
  relayRoutes,
  streamRelayRoutes,
  claimsRoutes,
  signInRoutes,
  usersRoutes,
  appSettingsRoutes,
];

/** The console's API under /v1/admin; every route in these answers only to an operator. */
const OPERATOR_GROUPS: readonly RouteGroup[] = [
  adminSessionRoutes,
  adminUsersRoutes,
  adminClaimsRoutes,
  adminViewersRoutes,
  adminConfigRoutes,
  adminPreviewRoutes,
  adminAuditRoutes,
  adminStreamRelayRoutes,
];

/** One operator check for the whole console's API: a group added here cannot leave it out. */
const operatorRoutes: Plugin = async (admin, { context }) => {
  admin.addHook('onRequest', requireOperator(context));
  for (const group of OPERATOR_GROUPS) await admin.register(group, { context });
};

/** Everything under /v1: every group's schemas are checked strictly, without the group asking. */
export const v1Routes: Plugin = async (v1, { context }) => {
  v1.setValidatorCompiler(strictValidatorCompiler);
  for (const group of V1_GROUPS) await v1.register(group, { context });
  await v1.register(operatorSignInRoutes, { context, prefix: '/admin' });
  await v1.register(operatorRoutes, { context, prefix: '/admin' });
};
