/*
 * Assembles the API's route groups into one Fastify plugin. Calling `v1Routes` builds the groups
 * once from the context's services; the plugin it returns registers them when Fastify loads it.
 * Public groups and operator sign-in go in directly, while the remaining console groups sit in a
 * nested plugin whose hook checks for an operator. Both console parts share the `/admin` prefix,
 * but only the nested one runs that hook.
 */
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
import { guideRoutes } from '../guide/guide-routes.ts';
import { relayRoutes } from '../relay/relay-routes.ts';
import { adminStreamRelayRoutes } from '../stream-relay/admin-stream-relay-routes.ts';
import { streamRelayRoutes } from '../stream-relay/stream-relay-routes.ts';
import { signInRoutes } from '../signin/signin-routes.ts';
import { usersRoutes } from '../users/users-routes.ts';
import { viewerListsRoutes } from '../viewer-lists/viewer-lists-routes.ts';
import type { AppContext, LiveNeeds, RouteGroup } from './app-context.ts';
import { strictValidatorCompiler } from './strict-validator.ts';

/**
 * Every route under /v1, each group built from exactly the services it uses. Schemas are checked
 * strictly everywhere without a group asking, and the console's API answers only to an operator.
 */
export function v1Routes(context: AppContext): FastifyPluginAsync {
  const s = context.services;
  // One object shared by the viewer claims and the console's claims, so both work with the same
  // feed, stream registry, closing signal and heartbeat.
  const live: LiveNeeds = {
    feed: context.feed,
    liveStreams: context.liveStreams,
    closing: context.closing,
    heartbeatMs: context.settings.live.heartbeatMs,
  };
  // Groups listed here get no operator check from this function; those that take `sessions`
  // receive it as a dependency.
  const v1Groups: RouteGroup[] = [
    configRoutes({ config: s.config }),
    relayRoutes({ relay: s.relay }),
    guideRoutes({ guides: s.guides }),
    streamRelayRoutes({ streamRelay: s.streamRelay, sessions: s.sessions, closing: live.closing }),
    claimsRoutes({ claims: s.claims, sessions: s.sessions, live }),
    signInRoutes({ signIn: s.signIn, sessions: s.sessions, liveStreams: live.liveStreams }),
    usersRoutes({ userRecords: s.userRecords, sessions: s.sessions }),
    viewerListsRoutes({ viewerLists: s.viewerLists, sessions: s.sessions }),
    appSettingsRoutes({
      defaultAvatarUrl: context.settings.defaultAvatarUrl,
      streamRoute: context.settings.streamRelay.route,
    }),
  ];
  // A console group belongs in this list to be covered by the operator check; registered beside
  // the sign-in routes it would answer without one.
  const operatorGroups: RouteGroup[] = [
    adminSessionRoutes({ operatorSessions: s.operatorSessions, liveStreams: live.liveStreams }),
    adminUsersRoutes({ viewers: s.viewers }),
    adminClaimsRoutes({
      claimReview: s.claimReview,
      operatorSessions: s.operatorSessions,
      live,
      clock: context.clock,
    }),
    adminViewersRoutes({ viewers: s.viewers }),
    adminConfigRoutes({ adminConfig: s.adminConfig }),
    adminPreviewRoutes({ playlistPreview: s.playlistPreview }),
    adminAuditRoutes({ audit: s.audit }),
    adminStreamRelayRoutes({ streamRelay: s.streamRelay }),
  ];

  // One operator check for the whole console's API: a group added there cannot leave it out.
  const operatorRoutes: FastifyPluginAsync = async (admin) => {
    // Must come before the groups are registered: Fastify passes a scope's hooks on to child
    // scopes when it creates them. As an `onRequest` hook it runs before the body is parsed or
    // validated, so a refused caller learns nothing from schema errors.
    admin.addHook('onRequest', requireOperator(s.operatorSessions));
    // Awaiting each registration loads the groups one at a time in list order, and a group that
    // fails to load rejects here.
    for (const group of operatorGroups) await admin.register(group);
  };

  return async (v1) => {
    // Set before any group is registered, so that the scopes created below, the console's
    // included, inherit the strict compiler.
    v1.setValidatorCompiler(strictValidatorCompiler);
    for (const group of v1Groups) await v1.register(group);
    // Signing in is the one console route open to anyone, so it stays outside the check.
    await v1.register(operatorSignInRoutes({ operatorSessions: s.operatorSessions }), {
      prefix: '/admin',
    });
    // A plain async plugin gets a scope of its own, which keeps the operator hook from reaching
    // the sign-in routes and the public groups registered above.
    await v1.register(operatorRoutes, { prefix: '/admin' });
  };
}
