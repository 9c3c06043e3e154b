// The service's public settings that the app shows; nothing here is secret or per viewer.

import { APP_SETTINGS_PATH, STREAM_ROUTES, type AppSettingsAnswer } from '@orvane/protocol';
import type { RouteGroup } from '../app/app-context.ts';

const ROUTE = APP_SETTINGS_PATH.replace(/^\/v1/, '');

/** Built from the answer itself: the settings are read once, at start. */
export const appSettingsRoutes =
  (settings: AppSettingsAnswer): RouteGroup =>
  (app) => {
    app.get(
      ROUTE,
      {
        schema: {
          response: {
            200: {
              type: 'object',
              required: ['defaultAvatarUrl', 'streamRoute'],
              additionalProperties: false,
              properties: {
                defaultAvatarUrl: { type: 'string' },
                streamRoute: { type: 'string', enum: [...STREAM_ROUTES] },
              },
            },
          },
        },
      },
      (_request, reply): Promise<AppSettingsAnswer> => {
        // Settings change only with a restart; an hour keeps repeat visits off the service.
        void reply.header('cache-control', 'public, max-age=3600');
        return Promise.resolve(settings);
      },
    );
    return Promise.resolve();
  };
