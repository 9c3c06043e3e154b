// A map of the stand-ins, as JSON (the seeded "jsonLink") and as a page (the "updateLink").

import type { FastifyInstance } from 'fastify';
import type { DemoAddresses } from './demo-addresses.ts';
import { escapeHtml } from './html.ts';
import { DevRoute } from './demo-addresses.ts';
import { DEMO_PLAYLIST_ACCOUNT } from './demo-settings.ts';
import { TOP_BANNERS } from './media/banner-files.ts';

/**
 * Key order here is the order of the list on the HTML page. The account address is joined by hand
 * without URL encoding, which holds only while the username and password need none, as with
 * "orvane" and "demo2024".
 */
export function standInIndex(at: DemoAddresses): Record<string, string> {
  return {
    smsInbox: at.smsInbox,
    smsGateway: at.smsGateway,
    playlist: at.playlistPlain,
    playlistWithoutGuide: at.playlistSecond,
    guide: at.guidePlain,
    guideGzip: at.guideGzip,
    playlistAccount: `${at.playlistServer}/get.php?username=${DEMO_PLAYLIST_ACCOUNT.username}&password=${DEMO_PLAYLIST_ACCOUNT.password}&type=m3u_plus`,
    hlsLive: at.hlsLive,
    tsLive: at.tsLive,
    homeVideo: at.homeVideo,
    banner: at.banner(TOP_BANNERS[0] ?? ''),
  };
}

export function registerIndexRoutes(app: FastifyInstance, at: DemoAddresses): void {
  // Built once at registration and shared by both routes, so the JSON and the page list the same
  // addresses.
  const index = standInIndex(at);

  app.get(DevRoute.indexJson, async (_request, reply) => reply.send(index));

  app.get(DevRoute.index, async (_request, reply) => {
    // Escaping matters even for these addresses: the "&" between the playlist account's query
    // parameters becomes "&amp;" in the markup, and the browser turns it back when following the
    // link.
    const items = Object.entries(index)
      .map(
        ([name, href]) =>
          `<li>${escapeHtml(name)}: <a href="${escapeHtml(href)}">${escapeHtml(href)}</a></li>`,
      )
      .join('\n');
    // The type is set explicitly because Fastify sends a bare string as plain text.
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo stand-ins</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem">
<h1>Demo stand-ins</h1>
<p>Demo mode only: these play the outside services on this machine.</p>
<ul>
${items}
</ul>
</body></html>
`);
  });
}
