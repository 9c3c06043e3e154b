// The playlist relay through HTTP: only addresses the configuration builds, exactly one header
// upstream, the upstream status and body passed on, time and size limits, one download for many
// devices, and compression. The account's password never reaches a log.

import { createServer as createTcpServer, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Fields } from '@orvane/protocol';
import { describe, expect, it, onTestFinished } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import {
  PlaylistUpstreamStandIn,
  answering,
  portOf,
  type UpstreamHandler,
} from '../support/playlist-upstream-stand-in.ts';
import { postJson, useApp, type StartOptions, type TestApp } from '../support/test-app.ts';

/**
 * Expected on requests for the account address. The service picks the agent itself, so this text
 * must equal its own constant character for character, whatever "userAgent" a request names.
 */
const SERVER_UA =
  'Mozilla/5.0 (Linux; Android 15; RMX5011) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/131.0.0.0 Mobile Safari/537.36';
/**
 * Expected on requests for the "m3uLink". It has to differ from SERVER_UA, because several tests
 * tell from the agent alone which source the service chose.
 */
const LINK_UA =
  'Mozilla/5.0 (X11; Linux i686) AppleWebKit/534.24 (KHTML, like Gecko) ' +
  'Chrome/11.0.3982.39 Large Screen Safari/534.24 GoogleTV/b61925';
/**
 * The ampersand is deliberate: it goes into the query unescaped, so the tests notice if either
 * side starts to percent-encode the name.
 */
const USER = 'viewer&co';
/**
 * Distinctive enough that finding it in a log or an error body can only mean the password got
 * there.
 */
const PASSWORD = 'Pw-7f3a9c-secret';
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://streams.test/1.ts\n';

/**
 * Must give, character for character, the address the service builds from "url", "title" and
 * "img". The values are joined in as they stand; escaping USER here would turn the accepted
 * requests into 403s.
 */
function accountAddress(origin: string): string {
  return `${origin}/get.php?username=${USER}&password=${PASSWORD}&type=m3u_plus`;
}

interface Relay {
  service: TestApp;
  upstream: PlaylistUpstreamStandIn;
  /** The server account address the configuration builds. */
  address: string;
  /** The "m3uLink" of the configuration. */
  link: string;
  /**
   * Posts to the relay without a "source", the form older apps use, and resolves to the service's
   * answer, not the upstream's. The agent defaults to SERVER_UA.
   */
  ask: (url: string, userAgent?: string, headers?: Record<string, string>) => Promise<Response>;
}

/**
 * Writes the two configuration documents the relay reads. Passing undefined leaves that collection
 * untouched. The ids are fixed, so a second call in a test writes the same document again instead
 * of adding one behind it, which the relay would ignore.
 */
async function configure(
  service: TestApp,
  server: Fields | undefined,
  link: Fields | undefined,
): Promise<void> {
  const { configs } = service.context.repositories;
  if (server) await configs.set('ch_list', { id: 'server-01', fields: server });
  if (link) await configs.set('homeLink', { id: 'links-01', fields: link });
}

function asker(service: TestApp): Relay['ask'] {
  return (url, userAgent = SERVER_UA, headers = {}) =>
    service.request('/v1/relay/playlist', postJson(JSON.stringify({ url, userAgent }), headers));
}

describeOnEachDatabase('POST /v1/relay/playlist', (target) => {
  // Starts an upstream and a service whose configuration points at it, with both an account
  // address and a link allowed. Tests that need a missing or odd document call configure
  // themselves.
  async function useRelay(handler: UpstreamHandler, options: StartOptions = {}): Promise<Relay> {
    // The upstream has to start first: its port is known only once it listens, and both configured
    // addresses contain it.
    const upstream = await PlaylistUpstreamStandIn.start(handler);
    const service = await useApp(target, options);
    const address = accountAddress(upstream.origin);
    const link = `${upstream.origin}/lists/plain.m3u`;
    await configure(
      service,
      { title: USER, img: PASSWORD, url: upstream.origin, cat: 'live' },
      {
        jsonLink: '',
        m3uLink: link,
        videoLink: null,
        updateLink: '',
      },
    );
    return { service, upstream, address, link, ask: asker(service) };
  }

  it('fetches the server account address with the User-Agent and Host alone, and passes the body on', async () => {
    const relay = await useRelay(answering(200, PLAYLIST));

    const answer = await relay.ask(relay.address);

    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-upstream-status')).toBe('200');
    expect(await answer.text()).toBe(PLAYLIST);
    // Raw headers alternate name and value, so comparing the whole array also fails on an added
    // Accept, Connection or Accept-Encoding, and on a changed order or spelling.
    expect(relay.upstream.requests).toEqual([
      {
        target: `/get.php?username=${USER}&password=${PASSWORD}&type=m3u_plus`,
        rawHeaders: ['User-Agent', SERVER_UA, 'Host', `127.0.0.1:${relay.upstream.port}`],
      },
    ]);
  });

  it('fetches the configured "m3uLink" with its own User-Agent', async () => {
    const relay = await useRelay(answering(200, PLAYLIST));

    // Sent directly and not through ask, because ask always adds a "userAgent" and cannot name a
    // "source".
    const answer = await relay.service.request(
      '/v1/relay/playlist',
      postJson(JSON.stringify({ url: relay.link, source: 'link' })),
    );

    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(PLAYLIST);
    expect(relay.upstream.requests.map((r) => [r.target, r.rawHeaders[1]])).toEqual([
      ['/lists/plain.m3u', LINK_UA],
    ]);
  });

  // Columns: case name, request body, expected status, and the agent the upstream should see, with
  // undefined for no request at all. The body is a function because the addresses hold a port that
  // exists only after the relay has started.
  it.each<[string, (relay: Relay) => Record<string, unknown>, number, string | undefined]>([
    ['the server source', (r) => ({ url: r.address, source: 'server' }), 200, SERVER_UA],
    [
      'an older app naming another agent',
      (r) => ({ url: r.link, userAgent: 'Evil/1' }),
      200,
      LINK_UA,
    ],
    [
      'an older app naming the wrong one',
      (r) => ({ url: r.address, userAgent: LINK_UA }),
      200,
      SERVER_UA,
    ],
    [
      'the link address as the server source',
      (r) => ({ url: r.link, source: 'server' }),
      403,
      undefined,
    ],
    [
      'the server address as the link source',
      (r) => ({ url: r.address, source: 'link' }),
      403,
      undefined,
    ],
  ])('chooses the User-Agent from the source: %s', async (_case, body, status, sent) => {
    const relay = await useRelay(answering(200, PLAYLIST));

    const answer = await relay.service.request(
      '/v1/relay/playlist',
      postJson(JSON.stringify(body(relay))),
    );

    expect(answer.status).toBe(status);
    // Index 1 is the value of the first header, the User-Agent. A refused request must leave this
    // list empty, not merely answer 403.
    expect(relay.upstream.requests.map((r) => r.rawHeaders[1])).toEqual(
      sent === undefined ? [] : [sent],
    );
  });

  // When account and link give the same text, the address alone cannot name the source, so "cat"
  // decides: "m3u" means the link's agent, "live" the server's.
  it.each([
    ['m3u', LINK_UA],
    ['live', SERVER_UA],
  ])('takes the source "cat" %s picks when both build one address', async (cat, sent) => {
    const relay = await useRelay(answering(200, PLAYLIST));
    // Overwrites what useRelay stored, so that "m3uLink" equals the account address.
    await configure(
      relay.service,
      { title: USER, img: PASSWORD, url: relay.upstream.origin, cat },
      { m3uLink: relay.address },
    );

    // Names an agent that belongs to neither source, so the request cannot influence the choice.
    expect((await relay.ask(relay.address, 'Any/1')).status).toBe(200);
    expect(relay.upstream.requests.map((r) => r.rawHeaders[1])).toEqual([sent]);
  });

  // Stored fields may be numbers: title 1500 and img 42 must give "username=1500&password=42", the
  // same address as the texts "1500" and "42" would.
  it('builds the account address from values stored as numbers in their text form', async () => {
    const upstream = await PlaylistUpstreamStandIn.start(answering(200, PLAYLIST));
    const service = await useApp(target);
    await configure(
      service,
      { title: 1500, img: 42, url: upstream.origin, cat: 'live' },
      undefined,
    );

    const answer = await asker(service)(
      `${upstream.origin}/get.php?username=1500&password=42&type=m3u_plus`,
    );

    expect(answer.status).toBe(200);
    expect(upstream.requests).toHaveLength(1);
  });

  it.each<[string, (relay: Relay) => string]>([
    ['a prefix of the allowed address', (r) => r.address.slice(0, -1)],
    ['the allowed address and more', (r) => `${r.address}&x=1`],
    ['the allowed address with a fragment', (r) => `${r.address}#top`],
    ['the link with a trailing slash', (r) => `${r.link}/`],
    ['another password', (r) => r.address.replace(PASSWORD, 'guess')],
    ['another host', (r) => r.address.replace('127.0.0.1', 'localhost')],
    ['another port', (r) => r.address.replace(`:${r.upstream.port}`, ':1')],
    ['another scheme', (r) => r.address.replace('http://', 'https://')],
    ['a file address', () => 'file:///etc/passwd'],
    ['the scheme in capitals', (r) => r.address.replace('http://', 'HTTP://')],
    ['the address percent-encoded', (r) => r.address.replace('&co', '%26co')],
    ['the service itself', (r) => `${r.service.url}/v1/config/ch_list`],
  ])('refuses %s and sends nothing upstream', async (_case, address) => {
    const relay = await useRelay(answering(200, PLAYLIST));

    const answer = await relay.ask(address(relay));

    expect(answer.status).toBe(403);
    // The missing header is how a client tells the service's own 403 from one the playlist server
    // sent, which is passed on with "x-upstream-status" set to 403.
    expect(answer.headers.get('x-upstream-status')).toBeNull();
    expect(await answer.json()).toEqual({
      error: 'address_not_allowed',
      message: "This address is not one the service's playlist configuration builds.",
    });
    expect(relay.upstream.requests).toEqual([]);
  });

  // A usable second document must not stand in for an unusable first one. In both collections "a"
  // is incomplete and comes first by id as well as by insertion, while "b" would work by itself.
  it('uses only the first document of each collection, and nothing of an incomplete one', async () => {
    const upstream = await PlaylistUpstreamStandIn.start(answering(200, PLAYLIST));
    const service = await useApp(target);
    const { configs } = service.context.repositories;
    // Has no "url", so no account address can be built from it.
    await configs.set('ch_list', { id: 'a', fields: { title: 'u', img: 'p', cat: 'live' } });
    await configs.set('ch_list', {
      id: 'b',
      fields: { title: 'u', img: 'p', url: upstream.origin, cat: 'live' },
    });
    // Unlike "title" and "img", a number here is not turned into text, so "7" does not become an
    // allowed address.
    await configs.set('homeLink', { id: 'a', fields: { m3uLink: 7 } });
    await configs.set('homeLink', { id: 'b', fields: { m3uLink: `${upstream.origin}/b.m3u` } });
    const ask = asker(service);

    // In order: what "b" would build, what joining a missing "url" into the text would give, the
    // link of "b", and the number 7 as text.
    for (const address of [
      `${upstream.origin}/get.php?username=u&password=p&type=m3u_plus`,
      `undefined/get.php?username=u&password=p&type=m3u_plus`,
      `${upstream.origin}/b.m3u`,
      '7',
    ]) {
      // The second argument names the failing address, since all four share one assertion.
      expect((await ask(address)).status, address).toBe(403);
    }
    expect(upstream.requests).toEqual([]);
  });

  it('follows the configuration as it changes', async () => {
    const relay = await useRelay(answering(200, PLAYLIST));
    await configure(
      relay.service,
      { title: USER, img: 'new-password', url: relay.upstream.origin, cat: 'live' },
      undefined,
    );

    // The old address is refused and the new one accepted on the very next requests, without a
    // restart, so allowed addresses must not be cached past a configuration change.
    expect((await relay.ask(relay.address)).status).toBe(403);
    expect((await relay.ask(relay.address.replace(PASSWORD, 'new-password'))).status).toBe(200);
  });

  // The address in these bodies is not configured either, so a 400 instead of a 403 also shows
  // that the body is validated before the address is looked up.
  it.each([
    ['an unknown source', { url: 'http://x.test/', source: 'file' }],
    ['a User-Agent with a line break', { url: 'http://x.test/', userAgent: 'A\r\nX-Evil: 1' }],
    ['a User-Agent beyond ASCII', { url: 'http://x.test/', userAgent: 'Agent ü' }],
    ['an empty User-Agent', { url: 'http://x.test/', userAgent: '' }],
    ['a number as the address', { url: 5, userAgent: SERVER_UA }],
    ['a member it does not know', { url: 'http://x.test/', userAgent: SERVER_UA, via: 'x' }],
  ])('answers 400 to %s', async (_case, body) => {
    const relay = await useRelay(answering(200, PLAYLIST));

    const answer = await relay.service.request(
      '/v1/relay/playlist',
      postJson(JSON.stringify(body)),
    );

    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toBe('validation_failed');
    expect(relay.upstream.requests).toEqual([]);
  });

  // Columns: upstream status, status the device gets, body. A 204 carries no playlist and becomes
  // 502, yet "x-upstream-status" still reports 204.
  it.each([
    [404, 404, 'Not here'],
    [500, 500, 'Broken'],
    [403, 403, 'Account expired'],
    [204, 502, ''],
  ])('passes an upstream %i on (as %i) with its body', async (status, relayed, body) => {
    const relay = await useRelay(answering(status, body));

    const answer = await relay.ask(relay.address);

    expect(answer.status).toBe(relayed);
    expect(answer.headers.get('x-upstream-status')).toBe(String(status));
    expect(await answer.text()).toBe(body);
  });

  it('follows redirects, sending the one header to each address', async () => {
    const relay = await useRelay((request, response) => {
      if (request.url?.startsWith('/get.php')) {
        // The location is relative, so the service has to resolve it against the address it just
        // fetched.
        response.writeHead(302, { location: '/moved/list.m3u' });
        response.end();
      } else {
        answering(200, PLAYLIST)(request, response);
      }
    });

    const answer = await relay.ask(relay.address);

    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(PLAYLIST);
    // Four raw entries are two headers, User-Agent and Host, so the second request may not gain a
    // Referer or a cookie.
    expect(relay.upstream.requests.map((r) => [r.target, r.rawHeaders.length])).toEqual([
      [`/get.php?username=${USER}&password=${PASSWORD}&type=m3u_plus`, 4],
      ['/moved/list.m3u', 4],
    ]);
  });

  it('gives up on a redirect loop', async () => {
    const relay = await useRelay((_request, response) => {
      response.writeHead(301, { location: '/again' });
      response.end();
    });

    const answer = await relay.ask(relay.address);

    expect(answer.status).toBe(502);
    expect(await answer.json()).toEqual({
      error: 'upstream_unreachable',
      message:
        'The playlist could not be fetched: the playlist server redirected more than 5 times.',
    });
    // The first request plus five followed redirects make six; the sixth redirect is answered with
    // the error instead of a seventh request.
    expect(relay.upstream.requests).toHaveLength(6);
  });

  it.each<[string, UpstreamHandler]>([
    ['never answers', () => undefined],
    [
      'stops in the middle of the body',
      (_request, response) => {
        // Announces 1000 bytes but sends the 8 of "#EXTM3U\n" and leaves the connection open. The
        // idle limit must therefore also run while the body is arriving, and the 200 must not be
        // passed on before the body is complete.
        response.writeHead(200, { 'content-length': '1000' });
        response.write('#EXTM3U\n');
      },
    ],
  ])('answers 504 within its idle time when the upstream %s', async (_case, handler) => {
    const relay = await useRelay(handler, { env: { RELAY_IDLE_TIMEOUT_MS: '300' } });

    const started = performance.now();
    const answer = await relay.ask(relay.address);

    // Ten times the configured 300 ms: loose enough for a busy machine, tight enough to show that
    // the setting took effect.
    expect(performance.now() - started).toBeLessThan(3000);
    expect(answer.status).toBe(504);
    expect(await answer.json()).toEqual({
      error: 'upstream_timeout',
      message: 'The playlist could not be fetched: the playlist server sent nothing for 300 ms.',
    });
  });

  it('answers 504 within its connect time when the connection never gets going', async () => {
    // A TLS address served by a listener that accepts and stays silent: the handshake never ends.
    const silent = createTcpServer(() => undefined);
    // Closing a server does not end connections already accepted, so they are collected here and
    // destroyed when the test finishes.
    const sockets = new Set<Socket>();
    silent.on('connection', (socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => {
      for (const socket of sockets) socket.destroy();
      silent.close();
    });
    // The idle limit is set to a minute so that it cannot be what ends the request within three
    // seconds.
    const service = await useApp(target, {
      env: { RELAY_CONNECT_TIMEOUT_MS: '300', RELAY_IDLE_TIMEOUT_MS: '60000' },
    });
    const link = `https://127.0.0.1:${portOf(silent)}/list.m3u`;
    // No server document is needed: the link alone makes this address an allowed one.
    await configure(service, undefined, { m3uLink: link });

    const started = performance.now();
    const answer = await asker(service)(link);

    expect(performance.now() - started).toBeLessThan(3000);
    expect(answer.status).toBe(504);
    expect(((await answer.json()) as { message: string }).message).toBe(
      'The playlist could not be fetched: the playlist server did not connect within 300 ms.',
    );
  });

  it('answers 502 when the playlist server breaks its answer off', async () => {
    const relay = await useRelay((_request, response) => {
      response.writeHead(200, { 'content-length': '1000' });
      // The socket is destroyed in the write callback, so the first bytes go out before the cut. A
      // connection that closes early is a 502, while one that stays open and silent is a 504.
      response.write('#EXTM3U\n', () => response.socket?.destroy());
    });

    const answer = await relay.ask(relay.address);

    expect(answer.status).toBe(502);
    expect(await answer.json()).toEqual({
      error: 'upstream_unreachable',
      message: 'The playlist could not be fetched: the playlist server broke off its answer.',
    });
  });

  it('answers 502 when the playlist server cannot be reached', async () => {
    // Listening once and closing again yields a port that was just free and now has no listener,
    // so connecting to it is refused at once.
    const closed = createTcpServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = portOf(closed);
    await new Promise<void>((resolve) =>
      closed.close(() => {
        resolve();
      }),
    );
    const service = await useApp(target);
    const link = `http://127.0.0.1:${port}/list.m3u`;
    await configure(service, undefined, { m3uLink: link });

    const answer = await asker(service)(link);

    expect(answer.status).toBe(502);
    expect(await answer.json()).toEqual({
      error: 'upstream_unreachable',
      message: 'The playlist could not be fetched: the playlist server refused the connection.',
    });
  });

  // The cap is inclusive: 1000 bytes pass and 1001 do not. The middle case matters separately
  // because no length is announced, so the service has to count what arrives.
  it.each<[string, UpstreamHandler, number]>([
    ['announced larger than the cap', answering(200, 'x'.repeat(1001)), 502],
    [
      'larger than the cap without announcing it',
      (_request, response) => {
        response.writeHead(200);
        // 11 writes of 100 bytes make 1100, which passes the cap during the last write.
        for (let i = 0; i < 11; i++) response.write('x'.repeat(100));
        response.end();
      },
      502,
    ],
    ['exactly at the cap', answering(200, 'x'.repeat(1000)), 200],
  ])('caps the size: a playlist %s answers %i', async (_case, handler, status) => {
    const relay = await useRelay(handler, { env: { RELAY_MAX_BYTES: '1000' } });

    const answer = await relay.ask(relay.address);

    expect(answer.status).toBe(status);
    if (status === 502) {
      expect(await answer.json()).toEqual({
        error: 'upstream_too_large',
        message:
          'The playlist could not be fetched: the playlist is larger than the 1000 bytes the service relays.',
      });
    } else {
      expect(await answer.text()).toHaveLength(1000);
    }
  });

  describe('many devices at once', () => {
    /** An upstream that takes a second, so 20 requests overlap even on a busy machine. */
    const slowly =
      (status: number, body: string): UpstreamHandler =>
      (request, response) => {
        setTimeout(() => {
          answering(status, body)(request, response);
        }, 1000);
      };

    it('costs one upstream download for 20 concurrent requests, kept for a while after', async () => {
      // The injected clock counts microseconds, whereas RELAY_KEEP_MS is in milliseconds: 30000
      // there equals 30 * SECOND here.
      const SECOND = 1_000_000;
      // Time stands still unless the test moves it, so the real second the upstream takes does not
      // count towards the keep time.
      let now = 1_750_000_000_000_000;
      const relay = await useRelay(slowly(200, PLAYLIST), {
        env: { RELAY_KEEP_MS: '30000' },
        deps: { clock: () => now },
      });

      const answers = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const answer = await relay.ask(relay.address);
          return [answer.status, await answer.text()];
        }),
      );
      expect(answers).toEqual(Array.from({ length: 20 }, () => [200, PLAYLIST]));
      expect(relay.upstream.requests).toHaveLength(1);

      // 29 of 30 seconds have passed: the kept copy answers and the upstream count stays at 1.
      now += 29 * SECOND;
      expect((await relay.ask(relay.address)).status).toBe(200);
      expect(relay.upstream.requests).toHaveLength(1);

      // Exactly 30 seconds now, and the copy is already too old: the keep time excludes its end.
      now += 1 * SECOND;
      expect((await relay.ask(relay.address)).status).toBe(200);
      expect(relay.upstream.requests).toHaveLength(2);
    });

    // Sharing a running download and keeping a finished one are separate: with a keep time of 0
    // the 20 overlapping requests still cost one download, but the request after them starts
    // another.
    it('shares concurrent downloads even when it keeps nothing', async () => {
      const relay = await useRelay(slowly(200, PLAYLIST), { env: { RELAY_KEEP_MS: '0' } });

      await Promise.all(Array.from({ length: 20 }, () => relay.ask(relay.address)));
      expect(relay.upstream.requests).toHaveLength(1);

      await relay.ask(relay.address);
      expect(relay.upstream.requests).toHaveLength(2);
    });

    it('keeps a download per address and source, and never keeps a failed one', async () => {
      // Read by the handler at each request, so the upstream can recover halfway through the test.
      let status = 404;
      const relay = await useRelay((request, response) => {
        answering(status, PLAYLIST)(request, response);
      });

      expect((await relay.ask(relay.address)).status).toBe(404);
      expect((await relay.ask(relay.address)).status).toBe(404);
      status = 200;
      expect((await relay.ask(relay.address)).status).toBe(200);
      expect((await relay.ask(relay.address)).status).toBe(200);
      // Another User-Agent from an older app is no other download: the service chooses the agent.
      expect((await relay.ask(relay.address, LINK_UA)).status).toBe(200);
      expect((await relay.ask(relay.link)).status).toBe(200);

      // Six requests, four downloads: both 404s, the first 200 and the link. The other two were
      // answered from the kept copy. Eight characters of the target are enough to tell the paths
      // apart.
      expect(relay.upstream.requests.map((r) => [r.target.slice(0, 8), r.rawHeaders[1]])).toEqual([
        ['/get.php', SERVER_UA],
        ['/get.php', SERVER_UA],
        ['/get.php', SERVER_UA],
        ['/lists/p', LINK_UA],
      ]);
    });
  });

  // Columns: Accept-Encoding, expected Content-Encoding (null for none) and the matching decoder.
  // The higher q wins, so br at 0.9 beats gzip at 0.5, and "br;q=0, *" rules br out while the star
  // still admits gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
    ['br;q=0, *', 'gzip', gunzipSync],
    ['identity', null, (body: Buffer) => body],
  ])('compresses per Accept-Encoding %j', async (accepted, encoding, decode) => {
    // 500 entries of 44 characters after an 8 character header give 22008, repetitive enough that
    // the compressed body must stay below a tenth, about 2200 bytes.
    const large = `#EXTM3U\n${'#EXTINF:-1,Channel\nhttp://streams.test/1.ts\n'.repeat(500)}`;
    const relay = await useRelay(answering(200, large));

    // node:http here, since fetch would undo the encoding before the test could see it.
    const { headers, body } = await rawPost(
      relay.service.url,
      {
        url: relay.address,
        userAgent: SERVER_UA,
      },
      accepted,
    );

    expect(headers['content-encoding'] ?? null).toBe(encoding);
    expect(decode(body).toString()).toBe(large);
    if (encoding !== null) expect(body.length).toBeLessThan(large.length / 10);
  });

  it('never logs the password, whatever the outcome', async () => {
    // Swapped between the requests below; the upstream calls whatever it holds at that moment, so
    // one relay goes through all the outcomes. Keeping nothing makes each allowed request reach
    // the upstream again.
    let handler: UpstreamHandler = answering(200, PLAYLIST);
    const relay = await useRelay(
      (request, response) => {
        handler(request, response);
      },
      { env: { RELAY_IDLE_TIMEOUT_MS: '200', RELAY_KEEP_MS: '0', LOG_LEVEL: 'trace' } },
    );

    const outcomes: Response[] = [];
    outcomes.push(await relay.ask(relay.address));
    handler = answering(404, 'gone');
    outcomes.push(await relay.ask(relay.address, LINK_UA));
    handler = () => undefined;
    outcomes.push(await relay.ask(relay.address, `${SERVER_UA} hung`));
    // Not an allowed address, but it still contains the password, so the refusal must not repeat
    // the address in its body or the log.
    outcomes.push(await relay.ask(relay.address.replace('type=m3u_plus', 'type=m3u')));
    await relay.upstream.close();
    outcomes.push(await relay.ask(relay.address, `${SERVER_UA} closed`));

    expect(outcomes.map((answer) => answer.status)).toEqual([200, 404, 504, 403, 502]);
    // The first two bodies come from the upstream; from the third on, the service wrote the text
    // itself.
    for (const answer of outcomes.slice(2)) expect(await answer.text()).not.toContain(PASSWORD);
    // Without this check an empty log would satisfy the next one.
    expect(relay.service.logs.text()).toContain('playlist relay');
    expect(relay.service.logs.text()).not.toContain(PASSWORD);
  });
});

/**
 * Posts to the relay and resolves with the response headers and the body bytes still encoded, once
 * the response has ended. A failed request rejects.
 */
async function rawPost(
  origin: string,
  body: unknown,
  acceptEncoding: string,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const outgoing = request(`${origin}/v1/relay/playlist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
    });
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({ headers: response.headers, body: Buffer.concat(chunks) });
      });
    });
    outgoing.end(JSON.stringify(body));
  });
}
