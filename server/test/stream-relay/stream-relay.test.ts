// The stream relay through HTTP: paid viewers only, catalogue links only, the playlist source's
// User-Agent upstream, one upstream connection per MPEG-TS channel however many watch, HLS with
// every address rewritten, a limit of streams per account, a slow viewer cut off without holding
// the others back, and the panel's password in no log and no relay address.

import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { expect, it, onTestFinished } from 'vitest';
import { useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { PlaylistUpstreamStandIn } from '../support/playlist-upstream-stand-in.ts';
import {
  PRODUCTION_ENV,
  postJson,
  useApp,
  type StartOptions,
  type TestApp,
} from '../support/test-app.ts';

/**
 * The Panel answers 403 to a stream, playlist or key request that carries any other User-Agent, so
 * a relayed stream that plays proves this one was sent upstream.
 */
const SERVER_UA =
  'Mozilla/5.0 (Linux; Android 15; RMX5011) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/131.0.0.0 Mobile Safari/537.36';
const USER = 'acct';
/**
 * Part of every upstream stream address, and distinctive enough that searching the logs and the
 * rewritten playlist for it means something.
 */
const PASSWORD = 'Pw-91c2-secret';
/**
 * Read once when the module loads, relative to this file; a missing segment fails the whole file
 * before a test runs.
 */
const SEGMENTS = [0, 1, 2, 3].map((n) =>
  readFileSync(new URL(`../../../dev/media/live-${n}.ts.segment`, import.meta.url)),
);
/**
 * Sixteen bytes, the size of an AES-128 key.
 */
const KEY = Buffer.from('0123456789abcdef');
const OPERATOR_TOKEN = PRODUCTION_ENV.ADMIN_TOKEN ?? '';

/** A panel: the playlist, an endless MPEG-TS and an HLS stream with a key, behind a User-Agent check. */
class Panel {
  /**
   * Counts connections ever opened and never falls, so a reconnect would show as 2, while tsOpen
   * counts those open now.
   */
  tsOpened = 0;
  tsOpen = 0;
  /**
   * Filled before any check, so requests the panel refuses are listed as well.
   */
  readonly paths: string[] = [];
  /** Bytes of the endless stream sent per tick; a test that needs a fast stream raises it. */
  burst = 1;
  /** What the playlist address answers; a test of a broken panel sets another status. */
  playlistStatus = 200;

  /**
   * An arrow property, because it is passed on as a bare function and still needs this. The order
   * matters: the playlist is answered before the User-Agent check, everything after it is behind
   * that check, and an unknown path ends in 404.
   */
  handle = (request: IncomingMessage, response: ServerResponse): void => {
    const path = request.url ?? '';
    this.paths.push(path);
    if (path.startsWith('/get.php')) {
      response.writeHead(this.playlistStatus, { 'content-type': 'audio/x-mpegurl' });
      response.end(this.playlist());
      return;
    }
    if (request.headers['user-agent'] !== SERVER_UA) {
      response.writeHead(403).end('player not allowed');
      return;
    }
    if (path === `/live/${USER}/${PASSWORD}/1.ts`) {
      this.tsOpened += 1;
      this.tsOpen += 1;
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      let n = 0;
      // Every 20 ms this writes burst segments, going round the four files; n belongs to the
      // connection, so each one begins with segment 0. The result of write is ignored, so a slow
      // reader does not slow the panel down.
      const timer = setInterval(() => {
        for (let i = 0; i < this.burst; i++) response.write(SEGMENTS[n++ % SEGMENTS.length]);
      }, 20);
      // Without this the timer would go on writing to a closed answer and tsOpen would never
      // return to 0.
      response.once('close', () => {
        clearInterval(timer);
        this.tsOpen -= 1;
      });
      return;
    }
    if (path === `/live/${USER}/${PASSWORD}/2.m3u8`) {
      response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      // Three kinds of address to rewrite: a key from the root of the host, a segment relative to
      // the playlist, and an ftp address on another host, which the relay must not pass on. The
      // password is in the first two, so a line left as it was would give it away.
      response.end(
        [
          '#EXTM3U',
          '#EXT-X-TARGETDURATION:2',
          '#EXT-X-MEDIA-SEQUENCE:7',
          `#EXT-X-KEY:METHOD=AES-128,URI="/keys/${PASSWORD}.key",IV=0x1`,
          '#EXTINF:2.0,',
          `seg/${PASSWORD}/7.ts`,
          '#EXTINF:2.0,',
          'ftp://elsewhere.test/8.ts',
        ].join('\n'),
      );
      return;
    }
    if (path === `/keys/${PASSWORD}.key`) {
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(KEY);
      return;
    }
    // Where the relative segment address leads once it is resolved against the playlist's own
    // path.
    if (path === `/live/${USER}/${PASSWORD}/seg/${PASSWORD}/7.ts`) {
      response.writeHead(200, { 'content-type': 'video/mp2t' }).end(SEGMENTS[0]);
      return;
    }
    // Links such as 4.m3u8 and 5.ts end here: a test can list them in the catalogue although the
    // panel has no stream for them.
    response.writeHead(404).end();
  };

  /**
   * Known only once the server listens; link() and playlist() give useless addresses before it is
   * set.
   */
  origin = '';

  link(file: string): string {
    return `${this.origin}/live/${USER}/${PASSWORD}/${file}`;
  }

  /** Extra links at the top of the playlist. */
  playlistLinks: string[] = [];

  /**
   * Built anew for each request, so links a test adds count from the next read on. The last entry
   * is in a group that the keyword filter drops, which makes its link one the panel offers and the
   * catalogue does not.
   */
  playlist(): string {
    return [
      '#EXTM3U',
      ...this.playlistLinks.flatMap((link) => ['#EXTINF:-1 group-title="News",Extra', link]),
      `#EXTINF:-1 group-title="News",Panel TS`,
      this.link('1.ts'),
      `#EXTINF:-1 group-title="News",Panel HLS`,
      this.link('2.m3u8'),
      `#EXTINF:-1 group-title="Movies | Netflix",Dropped`,
      this.link('3.ts'),
    ].join('\n');
  }
}

interface Relay {
  service: TestApp;
  panel: Panel;
  /** A paid viewer's headers, a fresh session each call. */
  paidViewer(phoneNumber?: string): Promise<Record<string, string>>;
  /**
   * Gives back the answer as it came, for tests of refusals; address() expects a 200 and returns
   * the relay path from it.
   */
  open(link: string, headers: Record<string, string>): Promise<Response>;
  address(link: string, headers: Record<string, string>): Promise<string>;
}

/**
 * Goes through the admin API, as an operator would. The method stands after the spread, so PATCH
 * wins over what postJson sets.
 */
async function setPayment(service: TestApp, phoneNumber: string, payment: string): Promise<void> {
  const answer = await service.request(`/v1/admin/users/${phoneNumber}`, {
    ...postJson(JSON.stringify({ payment }), { authorization: `Bearer ${OPERATOR_TOKEN}` }),
    method: 'PATCH',
  });
  expect(answer.status).toBeLessThan(300);
}

/** Reads `bytes` bytes of the answer (or what came before it ended), then closes it. */
async function readBytes(answer: Response, bytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  if (answer.body === null) return Buffer.alloc(0);
  // Leaving the loop early cancels the body, which closes the connection.
  for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
    chunks.push(Buffer.from(chunk));
    size += chunk.length;
    // Chunks are kept whole, so the result can be longer than asked; callers compare with at
    // least, or look at the first packets.
    if (size >= bytes) break;
  }
  return Buffer.concat(chunks);
}

/**
 * A packet's PID has 13 bits: the low five of byte 1 and all of byte 2. Bytes 0x50 0x00 give 0x10
 * << 8 = 4096.
 */
const pidOf = (packet: Buffer) => (((packet[1] ?? 0) & 0x1f) << 8) | (packet[2] ?? 0);

describeOnEachDatabase('the stream relay', (target) => {
  // The panel's origin is known only after its server has started, and the stored settings need
  // it, so the steps keep this order. Each call makes its own panel and app, so counters start at
  // 0.
  async function useRelay(options: StartOptions = {}): Promise<Relay> {
    const panel = new Panel();
    const stand = await PlaylistUpstreamStandIn.start(panel.handle);
    panel.origin = stand.origin;
    const service = await useApp(target, options);
    // Streams read in parallel leave the HTTP client a spare connection it never sends a request
    // on; the service would wait a minute for that request before it closes.
    onTestFinished(() => {
      service.app.server.closeAllConnections();
    });
    // The document that tells the service where the catalogue is: title holds the account's name,
    // img its password and url the panel's address.
    await service.context.repositories.configs.set('ch_list', {
      id: 'server-01',
      fields: { title: USER, img: PASSWORD, url: stand.origin, cat: 'live' },
    });
    let viewers = 0;
    const relay: Relay = {
      service,
      panel,
      // Without a number each call takes the next, 01711000000 and then 01711000001, so viewers
      // are separate accounts and do not share one limit of streams. A number that is given leaves
      // the counter alone.
      paidViewer: async (phoneNumber = `0171100${String(viewers++).padStart(4, '0')}`) => {
        const viewer = await useViewer(service, phoneNumber);
        await setPayment(service, phoneNumber, 'paid');
        return viewer.headers;
      },
      open: (link, headers) =>
        service.request('/v1/stream-relay/open', postJson(JSON.stringify({ link }), headers)),
      address: async (link, headers) => {
        const answer = await relay.open(link, headers);
        // The message is worked out even when the status is right, so it reads a clone and leaves
        // the body for json() below.
        expect(answer.status, await answer.clone().text()).toBe(200);
        return ((await answer.json()) as { url: string }).url;
      },
    };
    return relay;
  }

  it('pipes one MPEG-TS connection to every viewer, from the tables and a keyframe, and closes it after the last', async () => {
    const relay = await useRelay();
    const link = relay.panel.link('1.ts');
    const viewers = await Promise.all([1, 2, 3].map(() => relay.paidViewer()));
    // One viewer asks for the address and all three use it: it names the channel, while each
    // viewer's own headers decide about access.
    const path = await relay.address(link, viewers[0] ?? {});
    expect(path).toMatch(/^\/v1\/stream-relay\/[A-Za-z0-9_-]{22}\/live\.ts$/);

    const answers = await Promise.all(
      viewers.map((headers) => relay.service.request(path, { headers })),
    );
    expect(answers.map((a) => [a.status, a.headers.get('content-type')])).toEqual(
      Array(3).fill([200, 'video/mp2t']),
    );
    const counts = await relay.service.request('/v1/admin/stream-relay', {
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
    expect(((await counts.json()) as { channels: unknown[] }).channels).toEqual([
      expect.objectContaining({
        name: 'Panel TS',
        format: 'mpegts',
        viewers: 3,
        upstreamConnections: 1,
      }),
    ]);
    // The first answer is left unread and open. It keeps the channel in use after these two have
    // closed, so the late viewer joins the same upstream connection.
    const bodies = await Promise.all(
      answers.slice(1).map((answer) => readBytes(answer, 188 * 400)),
    );
    for (const body of bodies) {
      expect(body.length).toBeGreaterThanOrEqual(188 * 400);
      // An MPEG-TS packet is 188 bytes long and starts with 0x47, so a match at 0 and at 188 shows
      // that the viewer was let in on a packet boundary.
      expect(body[0]).toBe(0x47);
      expect(body[188]).toBe(0x47);
    }
    // A viewer who comes later starts with the program tables, then a video keyframe.
    const late = await relay.service.request(path, { headers: await relay.paidViewer() });
    const start = await readBytes(late, 188 * 3);
    // PID 0 is the program association table; in these media files 4096 is the program map and 256
    // the video.
    expect([0, 1, 2].map((n) => pidOf(start.subarray(n * 188)))).toEqual([0, 4096, 256]);
    // Byte 5 of the packet holds the adaptation field's flags, and 0x40 among them marks a point
    // where decoding can start.
    expect((start[2 * 188 + 5] ?? 0) & 0x40).toBe(0x40);
    // Reading one packet and leaving closes the last viewer. Only then may the upstream connection
    // go.
    await readBytes(answers[0] as Response, 188);
    expect(relay.panel.tsOpened).toBe(1);
    // Polled, because the panel notices the closed connection a moment after the viewer has left.
    await expect.poll(() => relay.panel.tsOpen).toBe(0);
    // The panel saw the source's User-Agent; the password stayed out of the logs and addresses.
    expect(relay.service.logs.text()).not.toContain(PASSWORD);
    expect(path).not.toContain(PASSWORD);
  });

  it('rewrites HLS so that segments and keys come through the relay', async () => {
    const relay = await useRelay();
    const headers = await relay.paidViewer();
    const path = await relay.address(relay.panel.link('2.m3u8'), headers);
    expect(path).toMatch(/\/index\.m3u8$/);

    const playlist = await relay.service.request(path, { headers });
    expect(playlist.status).toBe(200);
    const text = await playlist.text();
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain('elsewhere.test');
    const lines = text.split('\n');
    const keyUri = /URI="([^"]+)"/.exec(lines.find((l) => l.startsWith('#EXT-X-KEY')) ?? '')?.[1];
    // The key's address stands inside a tag line that starts with #, so the first line starting
    // with /v1/ is the segment.
    const segment = lines.find((l) => l.startsWith('/v1/'));
    expect(keyUri).toMatch(/^\/v1\/stream-relay\/[^/]+\/r\?t=/);

    const key = await relay.service.request(keyUri ?? '', { headers });
    expect(Buffer.from(await key.arrayBuffer())).toEqual(KEY);
    const media = await relay.service.request(segment ?? '', { headers });
    expect(Buffer.from(await media.arrayBuffer())).toEqual(SEGMENTS[0]);
    // Several viewers of the segment: the panel is asked once.
    await relay.service.request(segment ?? '', { headers: await relay.paidViewer() });
    // Two viewers have fetched the segment by now, but the panel saw one request, so the second
    // was answered from what the relay kept.
    expect(relay.panel.paths.filter((p) => p.endsWith('/7.ts'))).toHaveLength(1);

    // Changes the end of the address. It has to be refused as unknown, or a viewer could write
    // addresses of their own for the relay to fetch.
    const tampered = (segment ?? '').slice(0, -3) + 'AAA';
    expect((await relay.service.request(tampered, { headers })).status).toBe(404);
    expect(relay.service.logs.text()).not.toContain(PASSWORD);
  });

  // Each row is wrong in one respect. The first three ask for a link that is in the catalogue, so
  // the caller is the reason; the last three come from a paid viewer, so the link is.
  it.each<[string, (r: Relay) => Promise<[string, Record<string, string>]>, number, string]>([
    [
      'a caller without a session',
      (r) => Promise.resolve([r.panel.link('1.ts'), {}]),
      401,
      'unauthorized',
    ],
    [
      'an account that is "active"',
      async (r) => [r.panel.link('1.ts'), (await useViewer(r.service, '01811000001')).headers],
      403,
      'stream_not_paid',
    ],
    [
      'an account that is "pending"',
      async (r) => {
        const viewer = await useViewer(r.service, '01811000002');
        await setPayment(r.service, '01811000002', 'pending');
        return [r.panel.link('1.ts'), viewer.headers];
      },
      403,
      'stream_not_paid',
    ],
    [
      'a link of no catalogue',
      async (r) => [`${r.panel.origin}/live/x/y/9.ts`, await r.paidViewer()],
      404,
      'stream_not_in_catalogue',
    ],
    [
      'a link the keyword filter drops',
      async (r) => [r.panel.link('3.ts'), await r.paidViewer()],
      404,
      'stream_not_in_catalogue',
    ],
    [
      'the service itself',
      async (r) => [`${r.service.url}/v1/config/ch_list`, await r.paidViewer()],
      404,
      'stream_not_in_catalogue',
    ],
  ])('refuses %s', async (_case, arrange, status, code) => {
    const relay = await useRelay();
    const [link, headers] = await arrange(relay);
    const answer = await relay.open(link, headers);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).toBe(code);
    // A refusal must come before any stream is requested. Reading the playlist is allowed, since
    // the catalogue is checked against it.
    expect(relay.panel.paths.filter((p) => p.startsWith('/live'))).toEqual([]);
  });

  it.each<[string, (r: Relay, headers: Record<string, string>) => Promise<Response>, string]>([
    [
      'a channel whose origin refuses it',
      async (r, headers) => {
        // The link is in the catalogue, so opening it succeeds; the panel's 404 comes up only when
        // the playlist itself is requested.
        const link = r.panel.link('4.m3u8');
        r.panel.playlistLinks = [link];
        return r.service.request(await r.address(link, headers), { headers });
      },
      '502 {"error":"stream_upstream_failed","message":"The channel could not be reached: ' +
        'the stream\'s origin answered 404."}',
    ],
    [
      'a catalogue the playlist server will not hand out',
      (r, headers) => {
        // Set before the first open, so the catalogue has not been read yet and there is no
        // earlier copy to check the link against.
        r.panel.playlistStatus = 500;
        return r.open(r.panel.link('1.ts'), headers);
      },
      '503 {"error":"stream_catalogue_unavailable","message":"The catalogue could not be read ' +
        'to check this channel: the playlist server answered 500."}',
    ],
  ])('answers %s with the reason, and no wait it cannot know', async (_case, act, expected) => {
    const relay = await useRelay();
    const answer = await act(relay, await relay.paidViewer());
    // Status and body are compared as one string, so the wording counts, including the upstream
    // status it names.
    expect(`${answer.status} ${await answer.text()}`).toBe(expected);
    expect(answer.headers.get('retry-after')).toBeNull();
  });

  it('takes the http form the player makes of an https link for that link', async () => {
    const relay = await useRelay();
    const headers = await relay.paidViewer();
    // The panel speaks http, so the https form is made here and listed. Nothing is played, which
    // is why 5.ts need not exist.
    const secure = relay.panel.link('5.ts').replace('http://', 'https://');
    relay.panel.playlistLinks = [secure];
    const viaSecure = await relay.address(secure, headers);
    const viaPlain = await relay.address(secure.replace('https://', 'http://'), headers);
    // The same path for both forms means one channel, and so one upstream connection for viewers
    // of either.
    expect(viaPlain).toBe(viaSecure);
    // Nothing else is taken for another form: only the scheme the player rewrites.
    expect((await relay.open(secure.replace('https://', 'HTTP://'), headers)).status).toBe(404);
  });

  it('checks the stream itself again: an address handed out plays for nobody else', async () => {
    const relay = await useRelay();
    const path = await relay.address(relay.panel.link('1.ts'), await relay.paidViewer());
    const active = await useViewer(relay.service, '01811000003');
    expect((await relay.service.request(path)).status).toBe(401);
    expect((await relay.service.request(path, { headers: active.headers })).status).toBe(403);
    // Replaces the 22-character id with one of the right form that was never handed out. A paid
    // viewer asks, so the 404 is about the id and not the account.
    const unknown = path.replace(/[A-Za-z0-9_-]{22}/, 'A'.repeat(22));
    expect(
      (await relay.service.request(unknown, { headers: await relay.paidViewer() })).status,
    ).toBe(404);
    expect(relay.panel.tsOpened).toBe(0);
  });

  it('lets one account play two streams at once, and a third when one has stopped', async () => {
    const relay = await useRelay({ env: { STREAM_RELAY_MAX_PER_ACCOUNT: '2' } });
    const number = '01911000001';
    // Pays for the account once. The three sessions below are of the same number and share both
    // its payment and its limit.
    await relay.paidViewer(number);
    const sessions = await Promise.all(
      [1, 2, 3].map(
        async () => (await useViewer(relay.service, number, { withAccount: false })).headers,
      ),
    );
    const [one, two, three] = sessions as [
      Record<string, string>,
      Record<string, string>,
      Record<string, string>,
    ];
    const ts = relay.panel.link('1.ts');
    const hls = relay.panel.link('2.m3u8');

    const tsPath = await relay.address(ts, one);
    const playing = await relay.service.request(tsPath, { headers: one });
    // Asking for the address is enough to take up a stream: this session never requests the
    // playlist, yet the third one finds both places taken.
    await relay.address(hls, two);
    // The same device asking again, or zapping to another channel, is still one stream.
    await relay.address(ts, one);
    await relay.address(hls, one);
    await relay.address(ts, one);

    const refused = await relay.open(ts, three);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: 'stream_limit_reached',
      message: 'This account already plays 2 channels at once. Stop one on another device first.',
      limit: 2,
    });
    // An address from another session is no way round the limit, because it is checked when the
    // stream is requested as well.
    expect((await relay.service.request(tsPath, { headers: three })).status).toBe(429);

    await readBytes(playing, 188);
    // The limit belongs to the account, so a paid session of another number gets in.
    const other = await useViewer(relay.service, '01911000002');
    await setPayment(relay.service, '01911000002', 'paid');
    expect((await relay.open(ts, other.headers)).status).toBe(200);
  });

  it('cuts off a viewer that does not keep up, and the others play on', async () => {
    const relay = await useRelay({
      env: { STREAM_RELAY_VIEWER_BACKLOG_BYTES: String(256 * 1024) },
    });
    // Eight segments a tick fill the slow viewer's backlog soon and bring the fast one its 4 MiB,
    // sixteen times the backlog allowed.
    relay.panel.burst = 8;
    const headers = await relay.paidViewer();
    const path = await relay.address(relay.panel.link('1.ts'), headers);

    // A viewer that asks and then reads nothing at all.
    const slow = connect(
      new URL(relay.service.url).port ? Number(new URL(relay.service.url).port) : 80,
      '127.0.0.1',
    );
    // Written by hand on a raw socket, because the test must control when the answer is read.
    slow.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${headers.authorization ?? ''}\r\n\r\n`,
    );
    slow.pause();
    // Listens before the viewer can be cut off, so the close event is not missed.
    const slowClosed = new Promise<void>((done) => {
      slow.once('close', () => {
        done();
      });
    });
    // A cut connection can arrive as a reset, and an error event without a listener would throw.
    slow.on('error', () => undefined);
    // Waits until the slow viewer has the channel running, so the fast one joins it and does not
    // start it.
    await expect.poll(() => relay.panel.tsOpened).toBe(1);

    const fast = await relay.service.request(path, { headers });
    const got = await readBytes(fast, 4 * 1024 * 1024);
    expect(got.length).toBeGreaterThanOrEqual(4 * 1024 * 1024);
    // Exactly one: the slow viewer was cut, and the fast one that shared the channel was not.
    expect(relay.service.context.services.streamRelay.viewersCut).toBe(1);
    // A paused socket still holds unread data, which can keep its close event back; reading on
    // lets it finish.
    slow.resume();
    await slowClosed;
    // Cutting one viewer off did not restart the upstream connection.
    expect(relay.panel.tsOpened).toBe(1);
  });
});
