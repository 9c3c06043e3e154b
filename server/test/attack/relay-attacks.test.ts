// Attacks on the playlist relay through the real service, by anyone without an account: a configured
// playlist server that redirects where the service must not go, one that drips, and one that serves
// a large body to many callers at once. Each row shows the attack refused or bounded.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import {
  PlaylistUpstreamStandIn,
  type UpstreamHandler,
} from '../support/playlist-upstream-stand-in.ts';
import { postJson, useApp, type StartOptions, type TestApp } from '../support/test-app.ts';

const PASSWORD = 'Relay-attack-pw-31';
const MB = 1024 * 1024;
const FORTY_MB = 40 * MB;
const CALLERS = 20;

interface Stage {
  service: TestApp;
  upstream: PlaylistUpstreamStandIn;
  /** The account address the configuration builds, and the "m3uLink". */
  address: string;
  link: string;
}

async function stage(
  target: Parameters<typeof useApp>[0],
  handler: (stage: () => Stage) => UpstreamHandler,
  options: StartOptions = {},
): Promise<Stage> {
  // Filled in once the service is up; the stand-in answers no request before that.
  const ready: { stage?: Stage } = {};
  const upstream = await PlaylistUpstreamStandIn.start((request, response) => {
    const current = ready.stage;
    if (current === undefined) throw new Error('the stage is not ready');
    handler(() => current)(request, response);
  });
  const service = await useApp(target, options);
  const { configs } = service.context.repositories;
  await configs.set('ch_list', {
    id: 'server-01',
    fields: { title: 'viewer', img: PASSWORD, url: upstream.origin, cat: 'live' },
  });
  const link = `${upstream.origin}/lists/plain.m3u`;
  await configs.set('homeLink', { id: 'links-01', fields: { m3uLink: link } });
  ready.stage = {
    service,
    upstream,
    address: `${upstream.origin}/get.php?username=viewer&password=${PASSWORD}&type=m3u_plus`,
    link,
  };
  return ready.stage;
}

const redirectTo =
  (location: (stage: Stage) => string) =>
  (current: () => Stage): UpstreamHandler =>
  (_request, response) => {
    response.writeHead(302, { location: location(current()) });
    response.end();
  };

function ask(service: TestApp, url: string, source?: 'server' | 'link'): Promise<Response> {
  return service.request('/v1/relay/playlist', postJson(JSON.stringify({ url, source })));
}

/** The collector of the test process, for memory figures that do not count earlier garbage. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Heap and buffers in use now, in bytes. */
function inUse(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/**
 * `callers` requests at once for `url`, each answer read and thrown away as it arrives (so the test's
 * side holds nothing); the statuses, and the peak memory above the start, sampled while they run.
 */
async function peakOf(
  service: TestApp,
  url: string,
  callers: number,
): Promise<{ statuses: number[]; peak: number }> {
  const gc = collector();
  // Twice, a moment apart: buffers of an earlier run are given back only after a collection.
  gc();
  await new Promise((resolve) => setTimeout(resolve, 100));
  gc();
  const start = inUse();
  let peak = 0;
  // Collected first: the callers' chunks, read and dropped, would otherwise count until the
  // collector happens to run, and twenty callers drop twenty times the playlist.
  const sample = () => {
    gc();
    peak = Math.max(peak, inUse() - start);
  };
  const sampler = setInterval(sample, 25);
  const one = () =>
    new Promise<number>((resolve, reject) => {
      const outgoing = httpRequest(`${service.url}/v1/relay/playlist`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        agent: false,
      });
      outgoing.on('error', reject);
      outgoing.on('response', (response) => {
        response.resume();
        response.on('end', () => {
          resolve(response.statusCode ?? 0);
        });
        response.on('error', reject);
      });
      outgoing.end(JSON.stringify({ url, source: 'server' }));
    });
  try {
    const statuses = await Promise.all(Array.from({ length: callers }, one));
    sample();
    return { statuses, peak };
  } finally {
    clearInterval(sampler);
  }
}

const FORTY_MB_BODY = Buffer.alloc(FORTY_MB, '#EXTINF:-1,Channel\n');

/** Serves the 40 MB playlist in 1 MB writes, after a pause that lets every caller join. */
const largeBody: UpstreamHandler = (_request, response) => {
  response.writeHead(200, {
    'content-type': 'audio/x-mpegurl',
    'content-length': String(FORTY_MB),
  });
  setTimeout(() => {
    let sent = 0;
    const next = () => {
      while (sent < FORTY_MB) {
        const part = FORTY_MB_BODY.subarray(sent, sent + 1024 * 1024);
        sent += part.length;
        if (!response.write(part)) {
          response.once('drain', next);
          return;
        }
      }
      response.end();
    };
    next();
  }, 200);
};

describeOnEachDatabase('attacks on the relay', (target) => {
  describe('a redirect is checked like the first address (finding 1)', () => {
    it.each<[string, (stage: Stage) => string, StartOptions]>([
      ['another port on loopback', (s) => `http://127.0.0.1:${s.upstream.port + 1}/`, {}],
      ['the service itself', (s) => `${s.service.url}/v1/config/ch_list`, {}],
      ["the demo's SMS inbox", (s) => `${s.service.url}/dev/sms/messages`, { mode: 'demo' }],
      [
        '"localhost" on the service port',
        (s) => `http://localhost:${new URL(s.service.url).port}/`,
        {},
      ],
      ['a private address', () => 'http://10.1.2.3/inbox', {}],
      ['link-local metadata', () => 'http://169.254.169.254/latest/meta-data/', {}],
      ['IPv6 loopback', () => 'http://[::1]:9/', {}],
    ])('refuses a redirect to %s and logs where it was sent', async (_row, location, options) => {
      const staged = await stage(target, redirectTo(location), {
        ...options,
        env: { LOG_LEVEL: 'info' },
      });

      const answer = await ask(staged.service, staged.address, 'server');
      const body = await answer.text();

      expect(answer.status).toBe(502);
      expect(JSON.parse(body)).toMatchObject({ error: 'upstream_address_refused' });
      expect(answer.headers.get('x-upstream-status')).toBeNull();
      expect(staged.upstream.requests).toHaveLength(1);
      const logs = staged.service.logs.text();
      expect(logs).toContain(new URL(location(staged)).host);
      expect(logs).not.toContain(PASSWORD);
    });

    it('follows a redirect on the configured host, and logs the final address masked', async () => {
      const staged = await stage(target, () => (request, response) => {
        if (request.url?.startsWith('/get.php') === true) {
          response.writeHead(302, { location: `/moved.m3u?token=${PASSWORD}` });
          response.end();
        } else {
          response.end('#EXTM3U\n');
        }
      });

      const answer = await ask(staged.service, staged.address, 'server');

      expect([answer.status, await answer.text()]).toEqual([200, '#EXTM3U\n']);
      const logs = staged.service.logs.text();
      expect(logs).toContain(`${staged.upstream.origin}/moved.m3u?token=•••`);
      expect(logs).not.toContain(PASSWORD);
    });
  });

  describe('what one caller can make the relay spend (finding 2)', () => {
    it('ends a server that drips within the total time limit', async () => {
      const staged = await stage(
        target,
        () => (_request, response) => {
          response.writeHead(200);
          const drip = setInterval(() => response.write('#'), 50);
          response.on('close', () => {
            clearInterval(drip);
          });
        },
        // The idle limit stays far above the drip, so a stalled loop on a busy machine cannot
        // end the download by idleness before the total limit is what ends it.
        { env: { RELAY_IDLE_TIMEOUT_MS: '5000', RELAY_TOTAL_TIMEOUT_MS: '800' } },
      );

      const answer = await ask(staged.service, staged.address, 'server');

      expect(answer.status).toBe(504);
      expect(await answer.json()).toMatchObject({
        error: 'upstream_timeout',
        message: 'The playlist could not be fetched: the playlist server took longer than 800 ms.',
      });
    });

    it('makes one download for 20 callers of a 40 MB playlist, in about one request of memory', async () => {
      const staged = await stage(target, () => largeBody, {
        env: { RELAY_KEEP_MS: '0', RELAY_REQUESTS_PER_MINUTE: '100' },
      });

      // A first request unmeasured, so that neither figure carries the service's warming up.
      await peakOf(staged.service, staged.address, 1);
      const single = await peakOf(staged.service, staged.address, 1);
      const crowd = await peakOf(staged.service, staged.address, CALLERS);

      expect(single.statuses).toEqual([200]);
      expect(crowd.statuses).toEqual(Array.from({ length: CALLERS }, () => 200));
      // One download for each single caller, one for the crowd.
      expect(staged.upstream.requests).toHaveLength(3);
      // A download holds the body once, and twice for the moment its chunks are joined, so a
      // single caller's peak is one or two bodies by when the sampler looks; twenty callers
      // served from one download stay within that, where a body each would be twenty.
      expect(single.peak).toBeGreaterThan(FORTY_MB / 2);
      expect(crowd.peak).toBeLessThan(3 * FORTY_MB);
      // Nothing of it is held once the answers are out (nothing is kept with RELAY_KEEP_MS 0).
      expect(staged.service.context.services.relay.heldBytes).toBe(0);
    }, 60_000);

    it('ignores the User-Agent an older app sends: one download for every agent', async () => {
      const staged = await stage(target, () => largeBody, { env: { RELAY_KEEP_MS: '0' } });
      const agents = Array.from({ length: 8 }, (_, i) => `Agent/${i}`);

      const answers = await Promise.all(
        agents.map((userAgent) =>
          staged.service.request(
            '/v1/relay/playlist',
            postJson(JSON.stringify({ url: staged.address, userAgent })),
          ),
        ),
      );
      await Promise.all(answers.map((answer) => answer.arrayBuffer()));

      expect(answers.map((answer) => answer.status)).toEqual(agents.map(() => 200));
      expect(staged.upstream.requests).toHaveLength(1);
    }, 60_000);

    it.each<[string, Record<string, string>, string]>([
      ['concurrent downloads', { RELAY_MAX_DOWNLOADS: '1' }, 'downloading as many playlists'],
      [
        'buffered bytes',
        { RELAY_MAX_BYTES: String(8 * MB), RELAY_MAX_BUFFERED_BYTES: String(8 * MB + 1024) },
        'holds as many playlist bytes',
      ],
    ])(
      'answers 503 with Retry-After past the cap on %s',
      async (_row, env, says) => {
        // Each download sends 6 MB, then waits until the test lets it finish.
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => {
          release = resolve;
        });
        const staged = await stage(
          target,
          () => (_request, response) => {
            response.writeHead(200);
            response.write(Buffer.alloc(6 * MB, '#'));
            void released.then(() => {
              response.end(Buffer.alloc(MB, '#'));
            });
          },
          { env: { RELAY_KEEP_MS: '0', ...env } },
        );
        const relay = staged.service.context.services.relay;

        const first = ask(staged.service, staged.address, 'server');
        while (relay.heldBytes < 6 * MB) await new Promise((resolve) => setTimeout(resolve, 10));
        const second = await ask(staged.service, staged.link, 'link');
        release();
        const done = await first;
        await done.arrayBuffer();

        expect(done.status).toBe(200);
        expect(second.status).toBe(503);
        expect(Number(second.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await second.json()).toMatchObject({
          error: 'relay_busy',
          message: expect.stringContaining(says) as unknown,
        });
        expect(relay.heldBytes).toBe(0);
      },
      60_000,
    );

    it('limits the requests of one client address', async () => {
      const staged = await stage(
        target,
        () => (_request, response) => {
          response.end('#EXTM3U\n');
        },
        { env: { RELAY_REQUESTS_PER_MINUTE: '3', RELAY_KEEP_MS: '0' } },
      );

      const statuses: number[] = [];
      let last: Response | undefined;
      for (let i = 0; i < 5; i++) {
        last = await ask(staged.service, staged.address, 'server');
        statuses.push(last.status);
      }

      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(Number(last?.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await last?.json()).toMatchObject({ error: 'rate_limited' });
      expect(staged.upstream.requests).toHaveLength(3);
    });
  });
});
