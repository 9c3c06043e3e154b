// A playlist server that misbehaves, seen from the device: the app's relay client and playlist
// pipeline against the real relay. Each case ends within its time limit with the text the app
// records as `playlistStatus`, and the service answers other requests meanwhile.

import { randomBytes } from 'node:crypto';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  runPlaylistPipeline,
  catalogueStatus,
  errorFetchingStatus,
  failedToFetchStatus,
} from '@orvane/playlist';
import { httpPlaylistRelay } from '@orvane/playlist/relay-client';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import {
  PlaylistUpstreamStandIn,
  portOf,
  type UpstreamHandler,
} from '../support/playlist-upstream-stand-in.ts';
import { useApp, type TestApp } from '../support/test-app.ts';

const LIMITS = {
  RELAY_CONNECT_TIMEOUT_MS: '300',
  // Idle well above the trickle's 100 ms, so a busy machine's stalled loop is not taken for a
  // silent server; still below the total limit, so "never answers" ends by idleness.
  RELAY_IDLE_TIMEOUT_MS: '1000',
  RELAY_TOTAL_TIMEOUT_MS: '1500',
  RELAY_KEEP_MS: '0',
};
const USER_AGENT = 'OrvaneFaultTest/1.0';
const TEN_MB = 10 * 1024 * 1024;

/** What the app records after downloading `url` through the relay, as its loader does it. */
async function whatTheDeviceRecords(service: TestApp, url: string): Promise<string> {
  const relay = httpPlaylistRelay({ baseUrl: service.url });
  try {
    const answer = await relay.fetchPlaylist({ url, source: 'link', userAgent: USER_AGENT });
    if (answer.status !== 200) return failedToFetchStatus(answer.status);
    return catalogueStatus(runPlaylistPipeline(answer.body).map.size);
  } catch (failure) {
    return errorFetchingStatus(failure);
  }
}

/** Printable noise in lines, none of which is a link. */
function textNoise(bytes: number): Buffer {
  const noise = randomBytes(bytes);
  for (let i = 0; i < noise.length; i++) {
    const byte = noise[i] ?? 0;
    noise[i] = i % 97 === 96 ? 0x0a : 0x21 + (byte % 0x5e);
    if (noise[i] === 0x68) noise[i] = 0x48; // no line may start with "http"
  }
  return noise;
}

function sending(status: number, body: Buffer | string): UpstreamHandler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'audio/x-mpegurl' });
    response.end(body);
  };
}

/** Sends a byte now and then, always sooner than the idle limit, and never ends. */
const trickling: UpstreamHandler = (_request, response: ServerResponse) => {
  response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
  const timer = setInterval(() => response.write('#'), 100);
  response.on('close', () => {
    clearInterval(timer);
  });
};

const INVALID_UTF8 = Buffer.concat([
  Buffer.from('#EXTM3U\n#EXTINF:-1 group-title="News",Channel '),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('\nhttp://streams.test/1.ts\n'),
]);

const NOT_UTF8 =
  'Error fetching M3U file: TypeError: The encoded data was not valid for encoding utf-8';

// The database plays no part here: SQLite alone is enough.
describe('a misbehaving playlist server', () => {
  const target = SQLITE_TARGET;

  async function relayTo(handler: UpstreamHandler) {
    const upstream = await PlaylistUpstreamStandIn.start(handler);
    const service = await useApp(target, { env: LIMITS });
    const link = `${upstream.origin}/list.m3u`;
    await service.context.repositories.configs.set('homeLink', {
      id: 'links-01',
      fields: { m3uLink: link },
    });
    return { service, link };
  }

  it.each<[string, UpstreamHandler, string, number]>([
    [
      'never answers',
      () => undefined,
      'Error fetching M3U file: RelayError: the playlist relay refused (504): The playlist could not be fetched: the playlist server sent nothing for 1000 ms.',
      3000,
    ],
    [
      'sends a byte now and then, for ever',
      trickling,
      'Error fetching M3U file: RelayError: the playlist relay refused (504): The playlist could not be fetched: the playlist server took longer than 1500 ms.',
      4000,
    ],
    ['answers 10 MB of random bytes', sending(200, randomBytes(TEN_MB)), NOT_UTF8, 10_000],
    [
      'answers 10 MB of text noise',
      sending(200, textNoise(TEN_MB)),
      'No streaming links found.',
      10_000,
    ],
    [
      'answers 10 MB of noise with status 500',
      sending(500, randomBytes(TEN_MB)),
      failedToFetchStatus(500),
      10_000,
    ],
    ['answers a playlist with malformed UTF-8', sending(200, INVALID_UTF8), NOT_UTF8, 3000],
  ])('%s: the device records its outcome in time', async (_case, handler, status, withinMs) => {
    const { service, link } = await relayTo(handler);

    const started = performance.now();
    const outcome = whatTheDeviceRecords(service, link);
    // Meanwhile the service goes on answering.
    expect((await service.request('/v1/config/homeLink')).status).toBe(200);

    expect(await outcome).toBe(status);
    expect(performance.now() - started).toBeLessThan(withinMs);
  });

  it('answers noise that is not HTTP at all with 502, in time', async () => {
    const sockets = new Set<Socket>();
    const noisy = createTcpServer((socket) => {
      sockets.add(socket);
      socket.end(randomBytes(64 * 1024));
    });
    await new Promise<void>((resolve) => noisy.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => {
      for (const socket of sockets) socket.destroy();
      noisy.close();
    });
    const service = await useApp(target, { env: LIMITS });
    const link = `http://127.0.0.1:${portOf(noisy)}/list.m3u`;
    await service.context.repositories.configs.set('homeLink', {
      id: 'links-01',
      fields: { m3uLink: link },
    });

    const started = performance.now();
    expect(await whatTheDeviceRecords(service, link)).toBe(
      'Error fetching M3U file: RelayError: the playlist relay refused (502): The playlist could not be fetched: the playlist server sent a malformed answer.',
    );
    expect(performance.now() - started).toBeLessThan(3000);
  });
});
