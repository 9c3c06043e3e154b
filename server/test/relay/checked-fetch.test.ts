// The relays' checked fetch on its own: which hops it refuses before connecting, that it connects
// only to the addresses it checked, and that the final body comes back as a stream.

import { createServer } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { isPublicAddress } from '../../src/relay/address-rules.ts';
import { AllowedHosts } from '../../src/relay/allowed-hosts.ts';
import {
  fetchChecked,
  type CheckedFetchOptions,
  type Resolve,
} from '../../src/relay/checked-fetch.ts';
import { UpstreamFailure } from '../../src/relay/upstream-failure.ts';
import {
  PlaylistUpstreamStandIn,
  portOf,
  type UpstreamHandler,
} from '../support/playlist-upstream-stand-in.ts';

/**
 * The idle limit is below the total one, so a silent upstream runs into the idle limit first.
 */
const LIMITS = { connectTimeoutMs: 1000, idleTimeoutMs: 1000, totalTimeoutMs: 3000 };

/**
 * The extra options are spread last, so a test can tighten a single limit or put in its own
 * resolver.
 */
function options(allowed: string[], more: Partial<CheckedFetchOptions> = {}): CheckedFetchOptions {
  return {
    allowed: AllowedHosts.of(allowed),
    headers: { 'User-Agent': 'CheckedFetchTest/1' },
    ...LIMITS,
    ...more,
  };
}

const redirectingTo =
  (location: string): UpstreamHandler =>
  (request, response) => {
    if (request.url === '/start') {
      response.writeHead(302, { location });
      response.end();
      return;
    }
    response.writeHead(200);
    response.end('arrived');
  };

/**
 * A promise that fulfils becomes undefined, which is no UpstreamFailure, so an unexpected success
 * throws here just like an error of another kind.
 */
async function failureOf(promise: Promise<unknown>): Promise<UpstreamFailure> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof UpstreamFailure))
    throw new Error(`expected a failure: ${String(outcome)}`);
  return outcome;
}

/**
 * Reading to the end also brings out a failure in mid-body: when the stream errors, the loop
 * throws and this promise rejects.
 */
async function text(body: NodeJS.ReadableStream): Promise<string> {
  let all = '';
  for await (const chunk of body) all += String(chunk);
  return all;
}

describe('isPublicAddress', () => {
  it.each<[string, boolean]>([
    ['1.1.1.1', true],
    ['8.8.4.4', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.3.2.1', false],
    ['0.0.0.0', false],
    ['10.20.30.40', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:101::1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('AllowedHosts', () => {
  // Host and port decide, never the path. A host named on a default port is allowed on both 80 and
  // 443, so a move between http and https works, while 8080 stays refused. Entries that are no
  // http or https address allow nothing and do not throw.
  it.each<[string[], string, boolean]>([
    [['http://lists.test:8000/a'], 'http://lists.test:8000/b', true],
    [['http://lists.test:8000/a'], 'http://LISTS.test:8000/b', true],
    [['http://lists.test:8000/a'], 'http://lists.test:8001/a', false],
    [['http://lists.test:8000/a'], 'http://other.test:8000/a', false],
    [['http://lists.test/a'], 'https://lists.test/a', true],
    [['https://lists.test/a'], 'http://lists.test:80/a', true],
    [['http://lists.test/a'], 'http://lists.test:8080/a', false],
    [['http://[::1]:9/a'], 'http://[::1]:9/b', true],
    [['ftp://lists.test/a', 'not an address'], 'http://lists.test/a', false],
  ])('%j allows %s: %s', (configured, address, expected) => {
    expect(AllowedHosts.of(configured).allows(new URL(address))).toBe(expected);
  });
});

describe('fetchChecked', () => {
  it('follows a redirect on a configured host and hands back the final body as a stream', async () => {
    // The location is relative, so it has to be resolved against the address that sent it.
    const upstream = await PlaylistUpstreamStandIn.start(redirectingTo('/final?key=1'));

    const answer = await fetchChecked(`${upstream.origin}/start`, options([upstream.origin]));

    expect([answer.status, answer.redirects, answer.url.pathname]).toEqual([200, 1, '/final']);
    expect(await text(answer.body)).toBe('arrived');
    // Both hops carry the same headers and nothing else, so the exact lists also catch a header
    // added on the way.
    expect(upstream.requests.map((r) => r.rawHeaders)).toEqual([
      ['User-Agent', 'CheckedFetchTest/1', 'Host', `127.0.0.1:${upstream.port}`],
      ['User-Agent', 'CheckedFetchTest/1', 'Host', `127.0.0.1:${upstream.port}`],
    ]);
  });

  it.each<[string, (origin: string, port: number) => string, string]>([
    [
      'another loopback port',
      (_origin, port) => `http://127.0.0.1:${port + 1}/x`,
      'the upstream server redirected to a host the configuration does not name',
    ],
    [
      'the service-like localhost',
      (_origin, port) => `http://localhost:${port}/dev/sms/messages`,
      'the upstream server redirected to a host the configuration does not name',
    ],
    [
      'a private address',
      () => 'http://10.11.12.13/inbox',
      'the upstream server redirected to a host the configuration does not name',
    ],
    [
      'link-local metadata',
      () => 'http://169.254.169.254/latest/meta-data/',
      'the upstream server redirected to a host the configuration does not name',
    ],
    [
      'a file',
      () => 'file:///etc/passwd',
      "the upstream server's address is not an http or https address",
    ],
  ])('refuses a redirect to %s, without going there', async (_name, location, message) => {
    const upstream = await PlaylistUpstreamStandIn.start((request, response) => {
      response.writeHead(302, { location: location(upstream.origin, upstream.port) });
      response.end();
    });

    const failure = await failureOf(
      fetchChecked(`${upstream.origin}/start`, options([upstream.origin])),
    );

    expect(failure.message).toBe(message);
    // One request means that only the first hop was made.
    expect(upstream.requests).toHaveLength(1);
  });

  // One private address among the answers refuses the whole name, even with a public one listed
  // first. An empty answer is a different kind of failure, as there is nothing to connect to.
  it.each<[string, string[], string]>([
    ['a loopback address', ['127.0.0.1'], 'notAllowed'],
    ['a private address among public ones', ['8.8.8.8', '192.168.0.10'], 'notAllowed'],
    ['a mapped loopback address', ['::ffff:127.0.0.1'], 'notAllowed'],
    ['nothing', [], 'unreachable'],
  ])('refuses a configured name that resolves to %s', async (_name, resolved, kind) => {
    // The stub stands in for DNS, so the name needs no real record; a colon marks an address as
    // IPv6.
    const resolve: Resolve = (hostname) => {
      expect(hostname).toBe('lists.example.org');
      return Promise.resolve(
        resolved.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      );
    };

    const failure = await failureOf(
      fetchChecked(
        'http://lists.example.org/get.php',
        options(['http://lists.example.org/'], { resolve }),
      ),
    );

    expect(failure.kind).toBe(kind);
  });

  it('connects to the address it checked, not to a second answer of the resolver', async () => {
    // Listening on 127.0.0.2 alone: the system's "localhost" (127.0.0.1, ::1) finds nothing there.
    const server = createServer((_request, response) => {
      response.end('pinned');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
    onTestFinished(() => {
      server.close();
    });
    const address = `http://localhost:${portOf(server)}/list`;
    const asked: string[] = [];
    const resolve: Resolve = (hostname) => {
      asked.push(hostname);
      return Promise.resolve([{ address: '127.0.0.2', family: 4 }]);
    };

    const answer = await fetchChecked(address, options([address], { resolve }));

    expect(await text(answer.body)).toBe('pinned');
    // One lookup in all: a second one at connect time could return an address that was never
    // checked.
    expect(asked).toEqual(['localhost']);
  });

  it('refuses "localhost" when it resolves beyond this machine', async () => {
    const resolve: Resolve = () => Promise.resolve([{ address: '10.0.0.7', family: 4 }]);

    const failure = await failureOf(
      fetchChecked('http://localhost:9/list', options(['http://localhost:9/list'], { resolve })),
    );

    expect(failure.kind).toBe('notAllowed');
  });

  it('ends a flowing body with a timeout failure at the total limit', async () => {
    const upstream = await PlaylistUpstreamStandIn.start((_request, response) => {
      response.writeHead(200);
      // A byte every 20 ms stays far below the idle limit of 1000 ms, so only the total limit can
      // end this body.
      const drip = setInterval(() => response.write('.'), 20);
      response.on('close', () => {
        clearInterval(drip);
      });
    });

    // The call resolves while the body is still flowing, and the 300 ms go on counting; the
    // failure therefore shows up when the body is read.
    const answer = await fetchChecked(
      `${upstream.origin}/drip`,
      options([upstream.origin], { totalTimeoutMs: 300 }),
    );
    const failure = await failureOf(text(answer.body));

    expect(failure.kind).toBe('timeout');
    expect(failure.message).toBe('the upstream server took longer than 300 ms');
  });

  it('ends a pending hop when its signal aborts', async () => {
    // The handler never answers, so the fetch stays pending until something ends it.
    const upstream = await PlaylistUpstreamStandIn.start(() => undefined);
    const controller = new AbortController();
    const pending = fetchChecked(
      `${upstream.origin}/never`,
      options([upstream.origin], { signal: controller.signal }),
    );
    // The abort comes at 50 ms, long before the 1000 ms limits, so it is what ends the hop; it is
    // reported with the same kind as a timeout.
    setTimeout(() => {
      controller.abort();
    }, 50);

    expect((await failureOf(pending)).kind).toBe('timeout');
  });
});
