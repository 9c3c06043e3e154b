// GET /v1/admin/audit?before=&limit=: the audit log, newest first.

import { MAX_AUDIT_PAGE, type AuditAnswer } from '@orvane/protocol';
import {
  AuditAnswerSchema,
  AuditQuerySchema,
  ERROR_ANSWERS,
  type Static,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';

export const adminAuditRoutes =
  ({ audit }: Pick<Services, 'audit'>): RouteGroup =>
  (app) => {
    app.get<{ Querystring: Static<typeof AuditQuerySchema> }>(
      '/audit',
      {
        schema: {
          querystring: AuditQuerySchema,
          response: { 200: AuditAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<AuditAnswer> => {
        // The log grows with each operator action, so a page kept by the browser could be shown
        // out of date.
        void reply.header('cache-control', 'no-store');
        const { before, limit } = request.query;
        // Both values are turned into numbers here. A limit above MAX_AUDIT_PAGE that gets this
        // far is lowered to it rather than refused, and an omitted value is passed on as
        // undefined, so audit.page settles what its absence means.
        return audit.page(
          before === undefined ? undefined : Number(before),
          limit === undefined ? undefined : Math.min(Number(limit), MAX_AUDIT_PAGE),
        );
      },
    );
    return Promise.resolve();
  };
