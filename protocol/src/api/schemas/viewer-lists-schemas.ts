// GET /v1/users/me/lists and POST /v1/users/me/lists/merge: a viewer's favourites, recently watched
// channels, the "Start with the last channel" switch and the last channel played.

import { Type } from '@sinclair/typebox';
import {
  MAX_CHANNEL_LINK_LENGTH,
  MAX_FAVOURITE_MARKS,
  MAX_LIST_TIME_MS,
  RECENTLY_WATCHED_LENGTH,
} from '../viewer-lists.ts';
import { nullable } from './common-schemas.ts';

/** A channel is known by its link, whatever category a playlist files it under. */
const ChannelLink = Type.String({ minLength: 1, maxLength: MAX_CHANNEL_LINK_LENGTH });

/** Milliseconds since the epoch, on the clock of the device that made the change. */
const ListTime = Type.Integer({ minimum: 0, maximum: MAX_LIST_TIME_MS });

/** The last star or unstar of one channel; an unstar is kept so an older star cannot return. */
export const FavouriteMarkSchema = Type.Object(
  { link: ChannelLink, starred: Type.Boolean(), at: ListTime },
  { additionalProperties: false },
);

/** A channel played long enough to count, and when. */
export const ChannelPlaySchema = Type.Object(
  { link: ChannelLink, at: ListTime },
  { additionalProperties: false },
);

export const StartSwitchSchema = Type.Object(
  { on: Type.Boolean(), at: ListTime },
  { additionalProperties: false },
);

export const ViewerListsSchema = Type.Object(
  {
    favourites: Type.Array(FavouriteMarkSchema, { maxItems: MAX_FAVOURITE_MARKS }),
    recentlyWatched: Type.Array(ChannelPlaySchema, { maxItems: RECENTLY_WATCHED_LENGTH }),
    startWithLastChannel: StartSwitchSchema,
    lastChannel: nullable(ChannelPlaySchema),
  },
  { additionalProperties: false },
);

export const ViewerListsAnswerSchema = ViewerListsSchema;
export const MergeViewerListsRequestSchema = ViewerListsSchema;
