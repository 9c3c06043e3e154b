// POST /v1/admin/playlist-preview: the configured playlist as devices would get it.

import type { PlaylistPreviewAnswer } from '@orvane/protocol';
import type { RouteGroup, Services } from '../app/app-context.ts';

const emptyBody = { type: 'object', additionalProperties: false } as const;

export const adminPreviewRoutes =
  ({ playlistPreview }: Pick<Services, 'playlistPreview'>): RouteGroup =>
  (app) => {
    app.post(
      '/playlist-preview',
      { schema: { body: emptyBody } },
      (): Promise<PlaylistPreviewAnswer> => playlistPreview.preview(),
    );
    return Promise.resolve();
  };
