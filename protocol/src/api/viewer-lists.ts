// A viewer's lists as the service keeps them per account, and the limits of what a device sends.

import type { Static } from '@sinclair/typebox';
import type {
  ChannelPlaySchema,
  FavouriteMarkSchema,
  StartSwitchSchema,
  ViewerListsSchema,
} from './schemas/viewer-lists-schemas.ts';

/** `GET`: the account's merged lists (empty ones for an account that never sent any). */
export const VIEWER_LISTS_PATH = '/v1/users/me/lists';

/** `POST` the device's lists: the service merges them into the account's and answers the result. */
export const MERGE_VIEWER_LISTS_PATH = '/v1/users/me/lists/merge';

/** Starred channels an account may hold at once. */
export const MAX_FAVOURITES = 500;

/** Unstars kept after a merge, newest first; older ones are forgotten. */
export const MAX_UNSTARS_KEPT = 500;

/** Marks (stars and unstars) one body may carry. */
export const MAX_FAVOURITE_MARKS = MAX_FAVOURITES + MAX_UNSTARS_KEPT;

export const MAX_CHANNEL_LINK_LENGTH = 1024;

export const RECENTLY_WATCHED_LENGTH = 20;

/** A channel counts as watched once it has played this long. */
export const RECENTLY_WATCHED_MIN_PLAY_MS = 10_000;

/** The year 2255 in milliseconds: past any device clock, still a safe integer in every store. */
export const MAX_LIST_TIME_MS = 9_000_000_000_000;

/**
 * How far ahead of the service's clock a change may be dated. A change dated further would win
 * every merge until that time came, so a device with a wrong clock is told instead.
 */
export const MAX_LIST_CLOCK_AHEAD_MS = 24 * 60 * 60 * 1000;

export type FavouriteMark = Static<typeof FavouriteMarkSchema>;
export type ChannelPlay = Static<typeof ChannelPlaySchema>;
export type StartSwitch = Static<typeof StartSwitchSchema>;
export type ViewerLists = Static<typeof ViewerListsSchema>;
export type ViewerListsAnswer = ViewerLists;
export type MergeViewerListsRequest = ViewerLists;

export const ViewerListsErrorCode = {
  tooManyFavourites: 'too_many_favourites',
  clockAhead: 'list_time_ahead',
} as const;
