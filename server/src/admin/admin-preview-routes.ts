// POST /v1/admin/playlist-preview: the configured playlist as devices would get it.

import type { PlaylistPreviewAnswer } from '@orvane/protocol';
import {
  ERROR_ANSWERS,
  PlaylistPreviewAnswerSchema,
  PlaylistPreviewRequestSchema,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';

export const adminPreviewRoutes =
  ({ playlistPreview }: Pick<Services, 'playlistPreview'>): RouteGroup =>
  (app) => {
    // The body is only held to its schema. Nothing from the request is handed to preview(), which
    // works from the stored configuration, so an edit has to be saved before it shows in the
    // preview.
    app.post(
      '/playlist-preview',
      {
        schema: {
          body: PlaylistPreviewRequestSchema,
          response: { 200: PlaylistPreviewAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      (): Promise<PlaylistPreviewAnswer> => playlistPreview.preview(),
    );
    return Promise.resolve();
  };
