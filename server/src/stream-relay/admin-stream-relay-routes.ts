// The console's view of the stream relay: per channel, its viewers and upstream connections on the
// instance that answers.

import { hostname } from 'node:os';
import type { AdminStreamRelayAnswer } from '@orvane/protocol';
import type { RouteGroup } from '../app/app-context.ts';

export const adminStreamRelayRoutes: RouteGroup = (app, { context }) => {
  app.get('/stream-relay', async (_request, reply): Promise<AdminStreamRelayAnswer> => {
    void reply.header('cache-control', 'no-store');
    return {
      channels: context.services.streamRelay.counts(),
      instance: `${hostname()}:${process.pid}`,
    };
  });
  return Promise.resolve();
};
