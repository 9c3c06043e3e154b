// Settings of the service that the app shows: what an operator sets in the environment, read once.

import type { Static } from '@sinclair/typebox';
import type { AppSettingsAnswerSchema } from './schemas/relay-schemas.ts';

export const APP_SETTINGS_PATH = '/v1/app-settings';

/** `GET /v1/app-settings`: public, the same for every viewer. */
export type AppSettingsAnswer = Static<typeof AppSettingsAnswerSchema>;
