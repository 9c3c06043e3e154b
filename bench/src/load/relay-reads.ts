/**
 * The relay answering many devices with the playlist it keeps: 100k entries fetched from the
 * loopback playlist server once, then served from memory, as is and compressed (once per kept
 * playlist and encoding). Answers of megabytes go through `fireBulk`: autocannon's parser would
 * be what is measured.
 */
import { generatePlaylist } from '../playlist-generator.ts';
import { fireBulk } from './bulk-shooter.ts';
import { figureRow, FIGURE_HEADER } from './figures-table.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { printTable } from '../table.ts';

export const RELAY_ENTRIES = 100_000;

/** The playlist the loopback playlist server hands out. */
export const relayPlaylist = (): Buffer => Buffer.from(generatePlaylist(RELAY_ENTRIES));

const USER_AGENT = 'Mozilla/5.0 (X11; Linux i686) Orvane load run';

export const relayReads: Scenario = {
  name: 'relay',
  description: `the relay serving a kept ${RELAY_ENTRIES / 1000}k-entry playlist`,
  async run(context: LoadContext) {
    const url = `${context.service.url}/v1/relay/playlist`;
    const body = JSON.stringify({ url: context.m3uLink, userAgent: USER_AGENT });
    const rows: string[][] = [];
    const connections = Math.max(1, Math.floor(context.connections / 5));
    for (const encoding of ['identity', 'gzip', 'br']) {
      const headers = { 'content-type': 'application/json', 'accept-encoding': encoding };
      // The first request of each encoding downloads or compresses; it is not measured.
      const primed = await fetch(url, { method: 'POST', headers, body });
      // What travels: fetch hands back the body already decompressed.
      const size = Number(primed.headers.get('content-length') ?? Number.NaN);
      await primed.arrayBuffer();
      const figures = await fireBulk({
        url,
        connections,
        seconds: context.seconds,
        method: 'POST',
        headers,
        body,
      });
      rows.push(figureRow(`${encoding}, ${(size / 1e6).toFixed(1)} MB each`, figures));
    }
    printTable(
      `Playlist relay, ${RELAY_ENTRIES / 1000}k entries kept, ${connections} connections, ${context.seconds} s each (the playlist server was asked ${context.playlist.hits()} time(s))`,
      [...FIGURE_HEADER],
      rows,
    );
  },
};
