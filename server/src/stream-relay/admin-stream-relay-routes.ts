// The console's view of the stream relay: per channel, its viewers and upstream connections on the
// instance that answers.

import { hostname } from 'node:os';
import type { AdminStreamRelayAnswer } from '@orvane/protocol';
import type { RouteGroup } from '../app/app-context.ts';
import { requireOperator } from '../admin/require-operator.ts';

export const adminStreamRelayRoutes: RouteGroup = (app, { context }) => {
  const onRequest = requireOperator(context);
  app.get(
    '/admin/stream-relay',
    { onRequest },
    async (_request, reply): Promise<AdminStreamRelayAnswer> => {
      void reply.header('cache-control', 'no-store');
      return {
        channels: context.services.streamRelay.counts(),
        instance: `${hostname()}:${process.pid}`,
      };
    },
  );
  return Promise.resolve();
};
