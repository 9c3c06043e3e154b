// The console's view of the stream relay: per channel, its viewers and upstream connections on the
// instance that answers.

import { hostname } from 'node:os';
import type { AdminStreamRelayAnswer } from '@orvane/protocol';
import type { RouteGroup, Services } from '../app/app-context.ts';

export const adminStreamRelayRoutes =
  ({ streamRelay }: Pick<Services, 'streamRelay'>): RouteGroup =>
  (app) => {
    app.get('/stream-relay', async (_request, reply): Promise<AdminStreamRelayAnswer> => {
      void reply.header('cache-control', 'no-store');
      return {
        channels: streamRelay.counts(),
        instance: `${hostname()}:${process.pid}`,
      };
    });
    return Promise.resolve();
  };
