// A phone on the LAN opens the demo at the machine's network address: the configuration and the
// relayed playlist hand it the stand-ins' addresses on that same address.

import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { CONFIG_COLLECTIONS, RELAY_PLAYLIST_PATH } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { freePort } from '../support/free-port.ts';
import { useApp } from '../support/test-app.ts';

/** A request to the service on loopback that says it was addressed as `host`. */
function asDevice(
  url: string,
  host: string,
  body?: unknown,
): Promise<{ status: number; text: string; encoding: string | undefined }> {
  // The connection goes to `url`, while the Host header names another address, so one machine can
  // play several devices. Resolves for any status and rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    // Without an agent each request has its own connection, and none is kept open for later ones.
    const outgoing = request(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        host,
        'accept-encoding': 'gzip',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      agent: false,
    });
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      // Chunks are kept as bytes until the end, because a gzip stream or a character of several
      // bytes can be split between two of them.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        // `node:http` does not unpack a body by itself. The header is passed on as well, so a test
        // can tell that the answer travelled compressed.
        const gzipped = response.headers['content-encoding'] === 'gzip';
        const text = (gzipped ? gunzipSync(bytes) : bytes).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          text,
          encoding: response.headers['content-encoding'],
        });
      });
    });
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('demo addresses follow the device', () => {
  it('in the configuration and in the relayed playlist, for the address each device used', async () => {
    // The port is picked before the service starts because the seeded addresses contain it, and
    // the test has to know them to look for them.
    const port = await freePort();
    const service = await useApp(SQLITE_TARGET, { mode: 'demo', env: { PORT: String(port) } });
    const seeded = `http://localhost:${port}/dev/`;
    // Enough banners that the answer is compressed on its way out.
    for (let i = 0; i < 40; i++) {
      // The number is padded, so the ids run from `top-extra-00` to `top-extra-39`, while the
      // image names carry it unpadded.
      await service.context.repositories.configs.set('topSlider', {
        id: `top-extra-${String(i).padStart(2, '0')}`,
        fields: { img: `${seeded}banners/extra-${i}.png` },
      });
    }

    // Both devices ask the same running service in turn, so an answer kept from the first would
    // show the wrong address to the second.
    for (const host of [`192.168.1.20:${port}`, `10.0.0.7:${port}`]) {
      for (const collection of CONFIG_COLLECTIONS) {
        const answer = await asDevice(`${service.url}/v1/config/${collection}`, host);
        expect(answer.status).toBe(200);
        // The collection name is the assertion's message, so a failure tells which of them still
        // held the seeded address.
        expect(answer.text, collection).not.toContain(seeded);
      }
      const banners = await asDevice(`${service.url}/v1/config/topSlider`, host);
      expect(banners.text).toContain(`http://${host}/dev/banners/extra-39.png`);
      // The text above was read after unpacking, so together the two checks show that a compressed
      // answer carries the device's address too.
      expect(banners.encoding).toBe('gzip');
      const links = await asDevice(`${service.url}/v1/config/homeLink`, host);
      expect(links.text).toContain(`http://${host}/dev/`);

      // Takes the first quoted `http:` address that ends in `.m3u`; the capture group leaves the
      // quotes out.
      const [m3uLink] = [...links.text.matchAll(/"(http:[^"]+\.m3u)"/g)].map((m) => m[1]);
      expect(m3uLink).toBe(`http://${host}/dev/playlist/demo.m3u`);
      // The link goes back exactly as the device received it, with the device's own address
      // inside, so the relay has to cope with the rewritten address and not just the seeded one.
      const playlist = await asDevice(`${service.url}${RELAY_PLAYLIST_PATH}`, host, {
        url: m3uLink,
        userAgent: 'a phone',
      });
      expect(playlist.status).toBe(200);
      expect(playlist.text).toContain('#EXTM3U');
      expect(playlist.text).toContain(`http://${host}/dev/streams/`);
      expect(playlist.text).not.toContain(seeded);
    }

    // The stored documents keep the address they were seeded for.
    const stored = await service.context.repositories.configs.list('homeLink');
    // Read through the repository and not over HTTP, so this is the stored form, after both
    // devices have been served.
    expect(JSON.stringify(stored)).toContain(seeded);
  });

  it('leaves the addresses alone for a device that used the seeded address', async () => {
    const port = await freePort();
    const service = await useApp(SQLITE_TARGET, { mode: 'demo', env: { PORT: String(port) } });
    // Here the Host header equals the seeded address, so the link must come out as it was stored.
    const links = await asDevice(`${service.url}/v1/config/homeLink`, `localhost:${port}`);
    expect(links.text).toContain(`http://localhost:${port}/dev/`);
  });
});
