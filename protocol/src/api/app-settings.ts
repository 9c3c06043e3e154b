// Settings of the service that the app shows: what an operator sets in the environment, read once.

export const APP_SETTINGS_PATH = '/v1/app-settings';

/** `GET /v1/app-settings`: public, the same for every viewer. */
export interface AppSettingsAnswer {
  /** The avatar of a viewer without a "profile_img": an http(s) address or a path on the service. */
  defaultAvatarUrl: string;
}
