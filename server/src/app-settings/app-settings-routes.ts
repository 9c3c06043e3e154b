// The service's public settings that the app shows; nothing here is secret or per viewer.

import { APP_SETTINGS_PATH, type AppSettingsAnswer } from '@orvane/protocol';
import { AppSettingsAnswerSchema, ERROR_ANSWERS } from '@orvane/protocol/schemas';
import type { RouteGroup } from '../app/app-context.ts';

const ROUTE = APP_SETTINGS_PATH.replace(/^\/v1/, '');

/** Built from the answer itself: the settings are read once, at start. */
export const appSettingsRoutes =
  (settings: AppSettingsAnswer): RouteGroup =>
  (app) => {
    app.get(
      ROUTE,
      {
        schema: { response: { 200: AppSettingsAnswerSchema, ...ERROR_ANSWERS } },
      },
      (_request, reply): Promise<AppSettingsAnswer> => {
        // Settings change only with a restart; an hour keeps repeat visits off the service.
        void reply.header('cache-control', 'public, max-age=3600');
        return Promise.resolve(settings);
      },
    );
    return Promise.resolve();
  };
