// Channels one device sees ahead of the demo catalogue: the playlist the service relays to this
// browser context gets them first, so nothing changes for other devices, and the committed demo
// playlist keeps its figures.
import type { BrowserContext } from 'playwright-core';

export interface ExtraChannel {
  name: string;
  group: string;
  link: string;
}

const RELAY_PATH = '**/v1/relay/playlist';
const HEADER = /^#EXTM3U[^\n]*\n/;

export async function addChannelsAhead(
  context: BrowserContext,
  channels: readonly ExtraChannel[],
): Promise<void> {
  const lines = channels
    .map(({ name, group, link }) => `#EXTINF:-1 group-title="${group}",${name}\r\n${link}\r\n`)
    .join('');
  await context.route(RELAY_PATH, async (route) => {
    const answer = await route.fetch();
    const playlist = await answer.text();
    if (!answer.ok() || !HEADER.test(playlist)) {
      await route.fulfill({ response: answer });
      return;
    }
    // The body is sent decoded: its old length and encoding no longer apply.
    const {
      'content-encoding': _encoding,
      'content-length': _length,
      ...headers
    } = answer.headers();
    await route.fulfill({
      status: answer.status(),
      headers,
      body: playlist.replace(HEADER, (header) => header + lines),
    });
  });
}
