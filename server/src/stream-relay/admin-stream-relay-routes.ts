// The console's view of the stream relay: per channel, its viewers and upstream connections on the
// instance that answers.

import { hostname } from 'node:os';
import type { AdminStreamRelayAnswer } from '@orvane/protocol';
import { AdminStreamRelayAnswerSchema, ERROR_ANSWERS } from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';

export const adminStreamRelayRoutes =
  ({ streamRelay }: Pick<Services, 'streamRelay'>): RouteGroup =>
  (app) => {
    app.get(
      '/stream-relay',
      { schema: { response: { 200: AdminStreamRelayAnswerSchema, ...ERROR_ANSWERS } } },
      async (_request, reply): Promise<AdminStreamRelayAnswer> => {
        void reply.header('cache-control', 'no-store');
        return {
          channels: streamRelay.counts(),
          instance: `${hostname()}:${process.pid}`,
        };
      },
    );
    return Promise.resolve();
  };
