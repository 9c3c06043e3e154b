// Settings of the service that the app shows: what an operator sets in the environment, read once.

import type { StreamRoute } from './stream-relay.ts';

export const APP_SETTINGS_PATH = '/v1/app-settings';

/** `GET /v1/app-settings`: public, the same for every viewer. */
export interface AppSettingsAnswer {
  /** The avatar of a viewer without a "profile_img": an http(s) address or a path on the service. */
  defaultAvatarUrl: string;
  /** How the player reaches streams: directly, through the service's stream relay, or by choice. */
  streamRoute: StreamRoute;
}
