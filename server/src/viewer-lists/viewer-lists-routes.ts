// GET /v1/users/me/lists and POST /v1/users/me/lists/merge: a session reads and merges only the
// lists of its own number; no route names another.

import {
  MAX_CHANNEL_LINK_LENGTH,
  MAX_FAVOURITE_MARKS,
  MERGE_VIEWER_LISTS_PATH,
  RECENTLY_WATCHED_LENGTH,
  VIEWER_LISTS_PATH,
  type MergeViewerListsRequest,
  type ViewerListsAnswer,
} from '@orvane/protocol';
import {
  ERROR_ANSWERS,
  MergeViewerListsRequestSchema,
  ViewerListsAnswerSchema,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { requireSession, viewerOf } from '../sessions/require-session.ts';

/** Paths below are relative to /v1. */
const under = (path: string): string => path.replace(/^\/v1/, '');

/** Room for the largest lists the schema takes, each link at its longest in plain ASCII. */
export const MERGE_BODY_LIMIT_BYTES =
  (MAX_FAVOURITE_MARKS + RECENTLY_WATCHED_LENGTH + 1) * (MAX_CHANNEL_LINK_LENGTH + 64) + 1024;

export const viewerListsRoutes =
  ({ viewerLists, sessions }: Pick<Services, 'viewerLists' | 'sessions'>): RouteGroup =>
  (app) => {
    const onRequest = requireSession(sessions);

    app.get(
      under(VIEWER_LISTS_PATH),
      { onRequest, schema: { response: { 200: ViewerListsAnswerSchema, ...ERROR_ANSWERS } } },
      async (request, reply): Promise<ViewerListsAnswer> => {
        void reply.header('cache-control', 'no-store');
        return viewerLists.read(viewerOf(request).phoneNumber);
      },
    );

    app.post<{ Body: MergeViewerListsRequest }>(
      under(MERGE_VIEWER_LISTS_PATH),
      {
        onRequest,
        bodyLimit: MERGE_BODY_LIMIT_BYTES,
        schema: {
          body: MergeViewerListsRequestSchema,
          response: { 200: ViewerListsAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<ViewerListsAnswer> => {
        void reply.header('cache-control', 'no-store');
        return viewerLists.merge(viewerOf(request).phoneNumber, request.body);
      },
    );
    return Promise.resolve();
  };
