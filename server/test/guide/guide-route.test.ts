// GET /v1/guide through HTTP: the guide the configuration or its playlist names, in whatever form the
// guide server sends it, kept compressed and tagged, one download for every device, and the playlist
// relay's address, time and size rules.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Fields } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import {
  PlaylistUpstreamStandIn,
  type UpstreamHandler,
} from '../support/playlist-upstream-stand-in.ts';
import { TestClock, SECOND } from '../support/test-clock.ts';
import { useApp, type StartOptions, type TestApp } from '../support/test-app.ts';

/**
 * The whole User-Agent the service must send to the guide server; the first test compares it
 * character for character.
 */
const LINK_UA =
  'Mozilla/5.0 (X11; Linux i686) AppleWebKit/534.24 (KHTML, like Gecko) ' +
  'Chrome/11.0.3982.39 Large Screen Safari/534.24 GoogleTV/b61925';
/**
 * The tests compare answers with this text exactly, final newline included, so a service that
 * reformatted the XML would fail. It is well under the 4096 byte cap set in the refusal tests.
 */
const GUIDE =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv><channel id="one.bd"><display-name>One</display-name>' +
  '</channel><programme start="20261220180000 +0600" stop="20261220183000 +0600" channel="one.bd">' +
  '<title>One at six</title></programme></tv>\n';
/**
 * A single channel makes the playlist a real one; its tvg-id matches the channel id in GUIDE.
 */
const CHANNEL = '#EXTINF:-1 tvg-id="one.bd" group-title="News",One\nhttp://streams.test/1.ts\n';

const playlistNaming = (header: string) => `${header}\n${CHANNEL}`;

interface Site {
  /** path -> what that path answers; anything else is a 404. */
  [path: string]: UpstreamHandler;
}

/**
 * The body goes out exactly as given and the headers are only labels on it: a caller that says
 * "content-encoding: gzip" has to pass bytes already packed. The refusal tests use this to label
 * plain text as br.
 */
const serving =
  (body: string | Buffer, headers: Record<string, string> = {}): UpstreamHandler =>
  (_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  };

/**
 * The lookup uses the raw request URL, query included, so "/list.m3u?x=1" would not find
 * "/list.m3u" and would get the 404.
 */
function site(paths: Site): UpstreamHandler {
  return (request: IncomingMessage, response: ServerResponse) => {
    const handler = paths[request.url ?? ''];
    if (handler !== undefined) {
      handler(request, response);
      return;
    }
    response.writeHead(404);
    response.end('no such file');
  };
}

interface Guide {
  service: TestApp;
  upstream: PlaylistUpstreamStandIn;
  ask: (headers?: Record<string, string>) => Promise<Response>;
  /** How often `path` was fetched upstream. */
  fetched: (path: string) => number;
}

describeOnEachDatabase('GET /v1/guide', (target) => {
  /** A playlist configured as the "m3uLink" at /list.m3u of a stand-in serving `paths`. */
  async function useGuide(
    paths: (origin: string) => Site,
    linkFields: (origin: string) => Fields = () => ({}),
    options: StartOptions = {},
  ): Promise<Guide> {
    let origin = '';
    const upstream = await PlaylistUpstreamStandIn.start((request, response) => {
      site(paths(origin))(request, response);
    });
    origin = upstream.origin;
    const service = await useApp(target, options);
    const { configs } = service.context.repositories;
    await configs.set('ch_list', {
      id: 'server-01',
      fields: { title: 'u', img: 'p', url: origin, cat: 'm3u' },
    });
    // linkFields is spread last, so a test can add a field such as guideLink or replace one of the
    // defaults, m3uLink among them.
    await configs.set('homeLink', {
      id: 'links-01',
      fields: {
        jsonLink: '',
        m3uLink: `${origin}/list.m3u`,
        videoLink: null,
        updateLink: '',
        ...linkFields(origin),
      },
    });
    return {
      service,
      upstream,
      ask: (headers = {}) => service.request('/v1/guide', { headers }),
      fetched: (path) => upstream.requests.filter((r) => r.target === path).length,
    };
  }

  // The file name feeds both the playlist header and the path served, so the two cannot drift
  // apart: "epg.xml" gives url-tvg="<origin>/epg.xml" and an answer at "/epg.xml".
  const headerNamingGuide = (origin: string, file: string, body: UpstreamHandler): Site => ({
    '/list.m3u': serving(playlistNaming(`#EXTM3U url-tvg="${origin}/${file}"`)),
    [`/${file}`]: body,
  });

  it('serves the guide the configuration sets, gzip-encoded, tagged, and 304 for the same tag', async () => {
    const guide = await useGuide(
      (origin) => ({
        '/list.m3u': serving(playlistNaming(`#EXTM3U url-tvg="${origin}/not-this.xml"`)),
        '/epg.xml': serving(GUIDE),
      }),
      (origin) => ({ guideLink: `${origin}/epg.xml` }),
    );

    const first = await guide.ask({ 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-encoding')).toBe('gzip');
    expect(first.headers.get('content-type')).toBe('application/xml');
    expect(first.headers.get('x-guide-source')).toBe('config');
    expect(first.headers.get('cache-control')).toBe('no-cache');
    // The client has already unpacked the gzip body by the time text() returns, hence the
    // comparison with the plain XML.
    expect(await first.text()).toBe(GUIDE);
    const etag = first.headers.get('etag') ?? '';
    // The tag is weak (W/), which in HTTP lets one tag stand for the same content in different
    // encodings.
    expect(etag).toMatch(/^W\/".+"$/);

    // A matching tag brings a 304 with an empty body, and the download count below stays at one,
    // so the kept guide answers this request.
    const again = await guide.ask({ 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(guide.fetched('/epg.xml')).toBe(1);
    // The configured guide needs no playlist download at all.
    expect(guide.fetched('/list.m3u')).toBe(0);
    const sent = guide.upstream.requests[0]?.rawHeaders ?? [];
    // rawHeaders is a flat list of name, value, name, value: the even indexes hold the names in
    // the order sent, and index 1 is the value of User-Agent. The exact list means that an added
    // header, or a changed order, fails here.
    expect(sent.filter((_, i) => i % 2 === 0)).toEqual(['User-Agent', 'Accept-Encoding', 'Host']);
    expect(sent[1]).toBe(LINK_UA);
  });

  // Compression can come from the transfer, from the file itself, or from both. In the last case
  // content-encoding accounts for the outer layer only, and the unpacked result is still a .gz
  // file that needs a second pass. In the third case no content-encoding announces the packing at
  // all.
  it.each<[string, string, UpstreamHandler]>([
    ['plain XML', 'epg.xml', serving(GUIDE, { 'content-type': 'application/xml' })],
    ['gzip-encoded XML', 'epg.xml', serving(gzipSync(GUIDE), { 'content-encoding': 'gzip' })],
    ['a .gz file', 'epg.xml.gz', serving(gzipSync(GUIDE), { 'content-type': 'application/gzip' })],
    [
      'a .gz file gzip-encoded again',
      'epg.xml.gz',
      serving(gzipSync(gzipSync(GUIDE)), { 'content-encoding': 'gzip' }),
    ],
  ])(
    'reads the guide the playlist header names, sent as %s, the same every way',
    async (_case, file, body) => {
      const guide = await useGuide((origin) => headerNamingGuide(origin, file, body));

      // Asking for identity makes the service unpack what it keeps, so this covers the path of a
      // device that cannot read gzip.
      const plain = await guide.ask({ 'accept-encoding': 'identity' });
      expect(plain.status).toBe(200);
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(plain.headers.get('x-guide-source')).toBe('playlist');
      expect(await plain.text()).toBe(GUIDE);
      // The same bytes, whatever they came in, carry the same tag.
      const plainTag = await (async () => {
        const reference = await useGuide((origin) =>
          headerNamingGuide(origin, 'epg.xml', serving(GUIDE)),
        );
        return (await reference.ask()).headers.get('etag');
      })();
      expect(plain.headers.get('etag')).toBe(plainTag);
    },
  );

  // A file: address counts as no guide at all, so the answer is 404 no_guide and not a 502 for a
  // refused address.
  it.each<[string, string]>([
    ['no guide in its header', '#EXTM3U'],
    ['only a guide of another scheme', '#EXTM3U url-tvg="file:///etc/passwd"'],
  ])('answers 404 no_guide for a playlist with %s, and keeps that news', async (_case, header) => {
    const guide = await useGuide(() => ({ '/list.m3u': serving(playlistNaming(header)) }));

    for (let i = 0; i < 3; i++) {
      const answer = await guide.ask();
      expect(answer.status).toBe(404);
      expect(((await answer.json()) as { error: string }).error).toBe('no_guide');
    }
    // Three requests cost one playlist download: the finding that there is no guide is kept just
    // as a guide would be.
    expect(guide.fetched('/list.m3u')).toBe(1);
  });

  it('answers 404 no_guide when nothing is configured', async () => {
    const service = await useApp(target);
    const answer = await service.request('/v1/guide');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: 'no_guide' });
  });

  it('refuses a query: the device names no address', async () => {
    const guide = await useGuide((origin) => headerNamingGuide(origin, 'epg.xml', serving(GUIDE)));
    const answer = await guide.service.request('/v1/guide?url=http%3A%2F%2F127.0.0.1%3A9%2F');
    expect(answer.status).toBe(400);
    // The refusal comes before any upstream work: not even the configured playlist is fetched.
    expect(guide.upstream.requests).toEqual([]);
  });

  // The cap is 4096 bytes and applies to the unpacked guide. Padding to 5000 passes it directly;
  // the endless guide writes 12 × 100 = 1200 bytes at a time and passes it with the fourth write,
  // at 4800; a million spaces pack into roughly a kilobyte, so only counting while unpacking
  // catches them. The broken file keeps 20 bytes of real gzip before the garbage, and its pattern
  // accepts either of two messages.
  it.each<[string, UpstreamHandler, string, RegExp]>([
    [
      'a guide server answering 404',
      (_request, response) => {
        response.writeHead(404);
        response.end('gone');
      },
      'guide_upstream_status',
      /answered 404/,
    ],
    [
      'a guide larger than the cap',
      serving('<tv>'.padEnd(5000, ' ')),
      'upstream_too_large',
      /larger than the 4096 bytes/,
    ],
    [
      'an endless guide',
      (_request, response) => {
        // No end() is ever called, so the download stops only when the service hangs up. That
        // closes the response and clears the timer, which would otherwise go on writing after the
        // test.
        response.writeHead(200);
        const timer = setInterval(() => response.write('<programme/>'.repeat(100)), 5);
        response.on('close', () => {
          clearInterval(timer);
        });
      },
      'upstream_too_large',
      /larger than the 4096 bytes/,
    ],
    [
      'a small gzip file that unpacks past the cap',
      serving(gzipSync(Buffer.alloc(1_000_000, 0x20))),
      'upstream_too_large',
      /larger than the 4096 bytes/,
    ],
    [
      'a broken gzip file',
      serving(Buffer.concat([gzipSync(GUIDE).subarray(0, 20), Buffer.from('garbage')])),
      'upstream_unreachable',
      /broken gzip|broke off/,
    ],
    ['an empty guide', serving(gzipSync('')), 'upstream_unreachable', /sent an empty guide/],
    [
      'an encoding it did not ask for',
      serving('whatever', { 'content-encoding': 'br' }),
      'upstream_unreachable',
      /encoding the service does not read \(br\)/,
    ],
  ])('answers 502 with a clear error for %s', async (_case, body, code, message) => {
    // Passing undefined selects the default linkFields, so no guideLink is set and the playlist
    // header leads to the guide.
    const guide = await useGuide(
      (origin) => headerNamingGuide(origin, 'epg.xml', body),
      undefined,
      {
        env: { GUIDE_MAX_BYTES: '4096' },
      },
    );

    const answer = await guide.ask();

    expect(answer.status).toBe(502);
    const refusal = (await answer.json()) as { error: string; message: string };
    expect(refusal.error).toBe(code);
    expect(refusal.message).toMatch(message);
  });

  it('downloads once for 200 devices asking at once, and again only after the keep period', async () => {
    // The service reads its time from this clock, so the keep period passes by advance() and not
    // by waiting.
    const clock = new TestClock();
    const guide = await useGuide(
      (origin) =>
        headerNamingGuide(origin, 'epg.xml', (request, response) => {
          // Slow enough that every request arrives while the one download runs.
          setTimeout(() => {
            serving(GUIDE)(request, response);
          }, 500);
        }),
      undefined,
      { env: { GUIDE_KEEP_MS: '60000' }, deps: { clock: clock.read } },
    );

    // All 200 requests are started before the first is awaited, so they overlap with the delayed
    // download.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => guide.ask({ 'accept-encoding': 'gzip' })),
    );
    const bodies = await Promise.all(answers.map((answer) => answer.text()));
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // A set of one member shows that every device got the same complete body.
    expect(new Set(bodies)).toEqual(new Set([GUIDE]));
    expect([guide.fetched('/list.m3u'), guide.fetched('/epg.xml')]).toEqual([1, 1]);

    // The keep period is 60 seconds: at 59 the kept guide still answers, and 2 more make 61, which
    // brings the second download.
    clock.advance(59 * SECOND);
    expect((await guide.ask()).status).toBe(200);
    expect(guide.fetched('/epg.xml')).toBe(1);
    clock.advance(2 * SECOND);
    expect((await guide.ask()).status).toBe(200);
    expect(guide.fetched('/epg.xml')).toBe(2);
  });

  it('answers the last guide while the guide server fails after the keep period', async () => {
    const clock = new TestClock();
    // The handler reads this flag on each request, so the guide server can fail later without a
    // restart.
    let up = true;
    const guide = await useGuide(
      (origin) =>
        headerNamingGuide(origin, 'epg.xml', (request, response) => {
          if (up) {
            serving(GUIDE)(request, response);
            return;
          }
          response.writeHead(503);
          response.end('down for maintenance');
        }),
      undefined,
      { env: { GUIDE_KEEP_MS: '60000' }, deps: { clock: clock.read } },
    );
    const first = await guide.ask();
    expect(first.status).toBe(200);

    up = false;
    clock.advance(61 * SECOND);
    const during = await guide.ask();

    expect(during.status).toBe(200);
    expect(during.headers.get('etag')).toBe(first.headers.get('etag'));
    expect(await during.text()).toBe(GUIDE);
    // The count of two shows that the service did try to refresh at 61 seconds, got the 503 and
    // then fell back to the guide it had.
    expect(guide.fetched('/epg.xml')).toBe(2);
  });

  it('follows a configuration change at once', async () => {
    const guide = await useGuide((origin) => ({
      ...headerNamingGuide(origin, 'epg.xml', serving(GUIDE)),
      '/other.xml': serving('<tv></tv>'),
    }));
    // This first request fills the kept guide, so the change below has something to displace.
    expect(await (await guide.ask()).text()).toBe(GUIDE);

    const { configs } = guide.service.context.repositories;
    const [links] = await configs.list('homeLink');
    // Spreading the current fields keeps m3uLink, so the playlist still names epg.xml and the new
    // guideLink has to win over it. No time is advanced, so the switch cannot be put down to an
    // expired keep period.
    await configs.set('homeLink', {
      id: 'links-01',
      fields: { ...links?.fields, guideLink: `${guide.upstream.origin}/other.xml` },
    });

    const changed = await guide.ask();
    expect(changed.headers.get('x-guide-source')).toBe('config');
    expect(await changed.text()).toBe('<tv></tv>');
  });

  describe('addresses a playlist header may not lead to', () => {
    it.each<[string, (other: string) => string]>([
      ['another loopback port', (other) => `${other}/epg.xml`],
      ['localhost on another port', (other) => other.replace('127.0.0.1', 'localhost')],
      ['a private address', () => 'http://10.0.0.7/epg.xml'],
      ['a link-local address', () => 'http://169.254.169.254/latest/meta-data/'],
    ])('refuses %s, connecting to nothing', async (_case, address) => {
      const other = await PlaylistUpstreamStandIn.start(serving(GUIDE));
      const guide = await useGuide(() => ({
        '/list.m3u': serving(playlistNaming(`#EXTM3U x-tvg-url="${address(other.origin)}"`)),
      }));

      const answer = await guide.ask();

      expect(answer.status).toBe(502);
      expect(await answer.json()).toMatchObject({ error: 'upstream_address_refused' });
      expect(other.requests).toEqual([]);
    });

    // The first hop is on the playlist's own origin and goes through; the redirect differs only in
    // its port, which is enough to refuse it. Each hop has to be checked, not just the first
    // address.
    it('refuses a redirect from the guide server to a host nobody named', async () => {
      const other = await PlaylistUpstreamStandIn.start(serving(GUIDE));
      const guide = await useGuide((origin) =>
        headerNamingGuide(origin, 'epg.xml', (_request, response) => {
          response.writeHead(302, { location: `${other.origin}/epg.xml` });
          response.end();
        }),
      );

      const answer = await guide.ask();

      expect(answer.status).toBe(502);
      expect(await answer.json()).toMatchObject({ error: 'upstream_address_refused' });
      expect(other.requests).toEqual([]);
    });
  });
});
