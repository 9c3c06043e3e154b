// The demo-mode stand-ins as one Fastify plugin, mounted by the service under '/dev'. Each
// stand-in plays an outside service (SMS gateway, playlist server, stream and image servers).

import type { FastifyPluginAsync } from 'fastify';
import { demoAddresses, normaliseBaseUrl } from './demo-addresses.ts';
import { registerGuideRoutes } from './guide/guide-routes.ts';
import { registerIndexRoutes } from './index-routes.ts';
import { registerLogoRoutes } from './logos/logo-routes.ts';
import { mediaLibrary } from './media/media-library.ts';
import { registerMediaRoutes } from './media/media-routes.ts';
import { demoPlaylist } from './playlist/demo-playlist.ts';
import { registerPlaylistRoutes } from './playlist/playlist-routes.ts';
import { secondPlaylist } from './playlist/second-playlist.ts';
import { SmsInbox } from './sms/sms-inbox.ts';
import { registerSmsRoutes } from './sms/sms-routes.ts';
import { registerStreamRoutes } from './streams/stream-routes.ts';

export interface DevStandInsOptions {
  /** The service's own address, such as http://localhost:8080. */
  baseUrl: string;
  /** The gateway key the SMS stand-in accepts. */
  smsKey: string;
  /** The sender ID the SMS stand-in accepts. */
  senderId: string;
  /** The panel origin's address (`startPanelOrigin`), whose channels join the demo playlist. */
  panelUrl?: string;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
}

export const devStandIns: FastifyPluginAsync<DevStandInsOptions> = async (app, options) => {
  if (options.smsKey === '' || options.senderId === '') {
    throw new Error('demo stand-ins: smsKey and senderId must not be empty');
  }
  const baseUrl = normaliseBaseUrl(options.baseUrl);
  const at = demoAddresses(baseUrl);
  const now = options.now ?? Date.now;
  const media = await mediaLibrary();

  registerIndexRoutes(app, at);
  registerSmsRoutes(app, new SmsInbox(now), options);
  registerPlaylistRoutes(
    app,
    Buffer.from(demoPlaylist(baseUrl, options.panelUrl), 'utf8'),
    Buffer.from(secondPlaylist(baseUrl), 'utf8'),
  );
  registerGuideRoutes(app, baseUrl, now);
  registerStreamRoutes(app, media.segments, now);
  registerMediaRoutes(app, media);
  registerLogoRoutes(app);

  // Unknown addresses under the stand-ins answer 404 here, never with the app's pages.
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found' }));
};
