// The viewer's own account as one answer: the "Users" document, the newest claim, and the
// operator's decision on that claim. The live form carries every change to any of them, so an
// open app learns of an approval or a rejection at once.

import type { Static } from '@sinclair/typebox';
import type { AccountAnswerSchema, ViewerVerdictSchema } from './schemas/claims-schemas.ts';

/** `GET /v1/users/me/account`: the answer once. */
export const ACCOUNT_PATH = '/v1/users/me/account';

/**
 * `GET /v1/users/me/account/live`: Server-Sent Events (the session cookie authorises it). Each
 * unnamed event's data is an `AccountAnswer` as JSON: one at once (so a reconnect re-reads), then
 * one whenever the answer changes, on whichever service instance the change was made.
 */
export const ACCOUNT_LIVE_PATH = '/v1/users/me/account/live';

/** What the viewer is told of an operator's decision; never who made it. */
export type ViewerVerdict = Static<typeof ViewerVerdictSchema>;

export type AccountAnswer = Static<typeof AccountAnswerSchema>;
