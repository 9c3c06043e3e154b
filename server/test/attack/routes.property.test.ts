// Random requests against every route of the service: random or nearly right bodies, random
// headers (content types, credentials, keys, encodings), query strings and path parameters. Whatever
// comes, the answer is never a 5xx, a refusal is a JSON error under /v1, and a refused request
// leaves nothing stored. A second property sends raw bytes no HTTP client would, straight to the
// socket.

import { connect } from 'node:net';
import {
  ADMIN_API_PATH,
  ADMIN_SESSION_PATH,
  OPERATOR_COOKIE,
  SESSION_COOKIE,
  newIdempotencyKey,
} from '@orvane/protocol';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { CLAIM, postClaim, useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { PlaylistUpstreamStandIn, answering } from '../support/playlist-upstream-stand-in.ts';
import { serviceRoutes, type ServiceRoute } from '../support/service-routes.ts';
import { storedRowsOf } from '../support/stored-rows.ts';
import { PRODUCTION_ENV, postJson, useApp, type TestApp } from '../support/test-app.ts';
import { INJECTIONS } from '../support/injection-strings.ts';

/**
 * Single characters, because constantFrom takes its choices one by one; the 32-digit idempotency
 * keys are drawn from these.
 */
const HEX_DIGITS = Array.from('0123456789abcdef');
/**
 * This number signs in during arrange, and fuzzText holds the same digits, so a random body or
 * parameter can name an account that exists.
 */
const VIEWER = '01712345678';
const OPERATOR_TOKEN = PRODUCTION_ENV.ADMIN_TOKEN ?? '';
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://streams.test/1.ts\n';

/** Member names the routes' bodies use, so that nearly right bodies reach the rules behind them. */
const MEMBERS = [
  'phoneNumber',
  'variant',
  'code',
  'deviceToken',
  'price',
  'package',
  'payMob',
  'payId',
  'payBy',
  'url',
  'userAgent',
  'payment',
  'token',
  'operatorName',
  'id',
  'fields',
  'version',
  'reason',
];

/** Percent-encodes the UTF-8 bytes of any text, lone surrogates included (as U+FFFD). */
function percentEncoded(text: string): string {
  // Array.from with a mapper gives an array of strings, where map on the byte array itself would
  // turn them back into numbers. "é" is the bytes C3 A9 and becomes "%C3%A9"; a newline is padded
  // to "%0A". A slash is encoded too, so a random value stays within its own path segment.
  return Array.from(new TextEncoder().encode(text), (b) =>
    /[A-Za-z0-9_.~-]/.test(String.fromCharCode(b))
      ? String.fromCharCode(b)
      : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/**
 * The last group mixes one very long text with values that are right somewhere (a number, a
 * collection, a decision), so that a random field sometimes gets past the first check.
 */
const fuzzText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 24 }),
  fc.constantFrom(...INJECTIONS),
  fc.constantFrom('', ' ', 'x'.repeat(5000), '01712345678', 'ch_list', 'approve', 'pending'),
);
/**
 * Kept to 0x20 to 0x7e because these become header values: an HTTP client rejects control
 * characters such as a newline itself, and the request would never reach the service.
 */
const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 60,
});

/**
 * Half the bodies are any JSON, half are objects with member names the routes know. The filter and
 * minKeys both keep the empty object out.
 */
const jsonBody = fc.oneof(
  fc.json({ maxDepth: 3 }).filter((text) => text !== '{}'),
  fc
    .dictionary(fc.constantFrom(...MEMBERS), fc.oneof(fc.jsonValue({ maxDepth: 2 }), fuzzText), {
      minKeys: 1,
      maxKeys: 6,
    })
    .map((body) => JSON.stringify(body)),
);
/**
 * Of six bodies, on average four are JSON, one is plain text and one is up to 200 raw bytes, which
 * need not be valid UTF-8.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: jsonBody },
  { weight: 1, arbitrary: fuzzText },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 200 }) },
);

type Credential =
  | 'none'
  | 'viewer'
  | 'viewer cookie'
  | 'operator'
  | 'operator cookie'
  | 'random bearer'
  | 'random cookie'
  | 'basic';

/**
 * Path and query are already percent-encoded and are joined as they stand, so the query carries
 * its own "?". The credential stays a name until send, since its header depends on the path and on
 * tokens the generator does not have.
 */
interface FuzzRequest {
  method: string;
  path: string;
  query: string;
  credential: Credential;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
}

/**
 * Only describes requests and sends none. The keys of `known` are parameter names as the route
 * paths write them, with values that lead to stored data.
 */
function requests(
  routes: ServiceRoute[],
  known: Record<string, string[]>,
): fc.Arbitrary<FuzzRequest> {
  /** Usually `usual` (undefined: no header), otherwise one of `odd` or printable noise. */
  const header = (usual: string | undefined, odd: string[]) =>
    fc.oneof(
      { weight: 4, arbitrary: fc.constant(usual) },
      { weight: 1, arbitrary: fc.oneof(fc.constantFrom(...odd), printable) },
    );
  // All parts are drawn independently and put together in the map step. Eight parameter choices
  // are drawn whatever the route, as its number of parameters is not known at that point. About
  // one request in six may get another method than the route's own.
  return fc
    .record({
      route: fc.constantFrom(...routes),
      otherMethod: fc.oneof(
        { weight: 5, arbitrary: fc.constant(undefined) },
        {
          weight: 1,
          arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'),
        },
      ),
      params: fc.array(fc.oneof(fc.constantFrom('known'), fuzzText), {
        minLength: 8,
        maxLength: 8,
      }),
      query: fc.option(
        fc.array(
          fc.tuple(
            fc.oneof(fc.constantFrom('phoneNumber', 'scope', 'q', 'before', 'limit'), fuzzText),
            fuzzText,
          ),
          { maxLength: 4 },
        ),
        { nil: undefined },
      ),
      credential: fc.oneof(
        {
          weight: 3,
          arbitrary: fc.constantFrom<Credential>('viewer', 'operator', 'operator cookie'),
        },
        {
          weight: 2,
          arbitrary: fc.constantFrom<Credential>(
            'none',
            'viewer cookie',
            'random bearer',
            'random cookie',
            'basic',
          ),
        },
      ),
      contentType: header('application/json', [
        'application/json; charset=utf-8',
        'APPLICATION/JSON',
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=zz',
        'application/json; charset=utf-16',
        'application/jsonx',
        '',
      ]),
      idempotencyKey: fc.oneof(
        fc.string({ unit: fc.constantFrom(...HEX_DIGITS), minLength: 32, maxLength: 32 }),
        header(undefined, ['short', 'x'.repeat(129), 'key with spaces 0123']),
      ),
      acceptEncoding: header(undefined, [
        'gzip',
        'br',
        'deflate',
        '*',
        'identity;q=0',
        'gzip;q=2, x',
      ]),
      contentEncoding: header(undefined, ['gzip', 'br', 'deflate', 'identity', 'x-unknown']),
      body: fc.option(body, { freq: 4, nil: undefined }),
    })
    .map(
      ({
        route,
        otherMethod,
        params,
        query,
        credential,
        contentType,
        idempotencyKey,
        acceptEncoding,
        contentEncoding,
        body,
      }) => {
        let n = 0;
        // A "*" has no captured name and is looked up as "*"; names without known values give "x".
        // The counter has already moved on when a known value is picked, so position decides it:
        // for the first parameter it is 1, which gives the second of three values, or the only one
        // of a single value (1 % 1 = 0).
        const path = route.path.replace(/:(\w+)|\*/g, (_all, name: string | undefined) => {
          const choice = params[n++ % params.length] ?? 'known';
          const values = known[name ?? '*'] ?? ['x'];
          return percentEncoded(choice === 'known' ? (values[n % values.length] ?? 'x') : choice);
        });
        // Undefined means the header is left out altogether, which is a different case from
        // sending it with an odd value.
        const headers: Record<string, string> = {};
        if (contentType !== undefined) headers['content-type'] = contentType;
        if (idempotencyKey !== undefined) headers['idempotency-key'] = idempotencyKey;
        if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
        if (contentEncoding !== undefined) headers['content-encoding'] = contentEncoding;
        const method = otherMethod ?? route.method;
        // Keys and values are encoded separately, so an "&" or "=" inside random text cannot split
        // a pair. GET and HEAD lose their body because fetch refuses to build such a request, but
        // they keep the drawn content headers.
        return {
          method,
          path,
          query:
            query === undefined
              ? ''
              : `?${query.map(([k, v]) => `${percentEncoded(k)}=${percentEncoded(v)}`).join('&')}`,
          credential,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : body,
        };
      },
    );
}

/**
 * Both are bare values; credentialHeaders adds the cookie name or the Bearer scheme.
 */
interface Tokens {
  viewer: string;
  operatorCookie: string;
}

interface Arranged {
  service: TestApp;
  routes: ServiceRoute[];
  known: Record<string, string[]>;
  tokens: Tokens;
}

/**
 * The order matters: the gateway and the playlist server start first because the service's
 * settings and stored addresses point to them, and the viewer must be signed in before a claim can
 * be sent.
 */
async function arrange(target: Parameters<typeof useApp>[0]): Promise<Arranged> {
  const gateway = await LoopbackGateway.start();
  const upstream = await PlaylistUpstreamStandIn.start(answering(200, PLAYLIST));
  const service = await useApp(target, { env: { ...gateway.env(), LIVE_HEARTBEAT_MS: '60000' } });
  const { configs } = service.context.repositories;
  // Written through the repository, not over HTTP. The ids used here and for homeLink come back in
  // `known.id`, so random operator requests can hit these documents.
  await configs.set('ch_list', {
    id: 'server-01',
    fields: { title: 'u', img: 'p', url: upstream.origin, cat: 'm3u' },
  });
  await configs.set('homeLink', {
    id: 'links-01',
    fields: { m3uLink: `${upstream.origin}/list.m3u` },
  });
  const viewer = await useViewer(service, VIEWER);
  // The service makes the claim's id, so it is read from the answer and passed on in `known`,
  // where the decision routes can find a real claim.
  const claim = (await (await postClaim(service, viewer, CLAIM)).json()) as {
    claim: { id: string };
  };
  const operator = await service.request(
    ADMIN_SESSION_PATH,
    postJson(JSON.stringify({ token: OPERATOR_TOKEN, operatorName: 'fuzz' })),
  );
  // Takes the cookie's value up to the first semicolon: from "name=abc; Path=/" it keeps "abc".
  const operatorCookie = new RegExp(`${OPERATOR_COOKIE}=([^;]+)`).exec(
    operator.headers.get('set-cookie') ?? '',
  )?.[1];
  // Without this stop, a failed sign-in would fall through to the empty default below, and every
  // operator cookie case would go out without a session.
  expect(operatorCookie).toBeDefined();
  return {
    service,
    routes: serviceRoutes(service.app),
    tokens: { viewer: viewer.token, operatorCookie: operatorCookie ?? '' },
    known: {
      collection: ['ch_list', 'homeLink', 'payment'],
      phoneNumber: [VIEWER, '01812345678'],
      claimId: [claim.claim.id],
      decision: ['approve', 'reject'],
      id: ['server-01', 'links-01'],
    },
  };
}

function credentialHeaders(
  credential: Credential,
  path: string,
  tokens: Tokens,
): Record<string, string> {
  // Wrong operator tokens are counted and soon lock the address out, the right one too: on the
  // operator routes, the wrong Bearer tokens travel as a wrong console cookie instead.
  const wrongBearer = (token: string): Record<string, string> =>
    path.startsWith(ADMIN_API_PATH)
      ? { cookie: `${OPERATOR_COOKIE}=${token}` }
      : { authorization: `Bearer ${token}` };
  // Every Credential has its case and there is no default, so under strict checks a new kind
  // without a case fails to compile.
  switch (credential) {
    case 'none':
      return {};
    case 'viewer':
      // A viewer's token is valid on viewer routes but wrong on operator ones, so it takes the
      // same detour as a random token.
      return wrongBearer(tokens.viewer);
    case 'viewer cookie':
      return { cookie: `${SESSION_COOKIE}=${tokens.viewer}` };
    case 'operator':
      return { authorization: `Bearer ${OPERATOR_TOKEN}` };
    case 'operator cookie':
      return { cookie: `${OPERATOR_COOKIE}=${tokens.operatorCookie}` };
    case 'random bearer':
      // Used here just as a fresh random string. It is made at send time, outside fast-check, so
      // replaying a seed repeats the request but not this value.
      return wrongBearer(newIdempotencyKey());
    case 'random cookie':
      return { cookie: `${SESSION_COOKIE}=${newIdempotencyKey()}; other=1` };
    case 'basic':
      return { authorization: 'Basic dXNlcjpwYXNz' };
  }
}

/** The status, and the body unless the answer is an endless stream (which is cut off at once). */
async function send(service: TestApp, request: FuzzRequest, tokens: Tokens) {
  // Created before the request, so that the signal can end an answer whose body never finishes.
  const controller = new AbortController();
  const answer = await service.request(`${request.path}${request.query}`, {
    method: request.method,
    headers: {
      ...request.headers,
      ...credentialHeaders(request.credential, request.path, tokens),
    },
    body: request.body,
    signal: controller.signal,
  });
  // Decided from the headers, before the body is touched: waiting for the text of an open event
  // stream would hang the test.
  if (answer.headers.get('content-type')?.startsWith('text/event-stream')) {
    controller.abort();
    return { status: answer.status, contentType: 'text/event-stream', text: '' };
  }
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type') ?? '',
    text: request.method === 'HEAD' ? '' : await answer.text(),
  };
}

describeOnEachDatabase('every route, given random input', (target) => {
  // PostgreSQL runs beside many other tests' schemas; fewer runs keep it within CI time.
  const runs = (count: number) => (target.name === 'PostgreSQL' ? Math.ceil(count / 3) : count);

  it('never answers 5xx, refuses in JSON, and a refused request leaves nothing stored', async () => {
    const { service, routes, known, tokens } = await arrange(target);
    // Guards the property itself: with a short route list it would pass while trying very little.
    expect(routes.length).toBeGreaterThan(10);
    const storedRows = await storedRowsOf(service.context.database);

    // One service takes all the runs: 500, or 167 on PostgreSQL (500 / 3, rounded up). When a run
    // fails, fast-check sends smaller variants to that same service, whose data earlier requests
    // may have changed.
    await fc.assert(
      fc.asyncProperty(requests(routes, known), async (request) => {
        // Taken anew for each run, since an accepted request may rightly change the rows. Runs
        // follow one another, so nothing else in this test writes between the two readings.
        const before = await storedRows();
        const answer = await send(service, request, tokens);
        // Added to each expectation below, so a failure shows the request that caused it; the
        // credential appears by kind, not by token.
        const what = `${request.method} ${request.path}${request.query} (${request.credential}): ${answer.status} ${answer.text.slice(0, 300)}`;
        expect(answer.status, what).toBeLessThan(500);
        if (answer.status >= 400) {
          expect(await storedRows(), what).toEqual(before);
          if (request.method !== 'HEAD') {
            expect(answer.contentType, what).toMatch(/^application\/json/);
            const refusal = JSON.parse(answer.text) as { error?: unknown; message?: unknown };
            expect([typeof refusal.error, typeof refusal.message], what).toEqual([
              'string',
              'string',
            ]);
          }
        }
      }),
      { numRuns: runs(500) },
    );
    // Still itself afterwards.
    expect((await service.request('/v1/config/homeLink')).status).toBe(200);
  }, 120_000);

  it('refuses values nested far deeper than any document on every route that takes a body', async () => {
    const { service, routes, known, tokens } = await arrange(target);
    const storedRows = await storedRowsOf(service.context.database);
    // arrays(3) gives "[[[]]]" and maps(2) gives {"a":{"a":1}}. The text is built by repetition
    // because JSON.stringify is recursive and could itself overflow the stack at these depths.
    const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const maps = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const fields = (nested: string) =>
      `{"package":${nested},"tk":"150","planText":"p","payNum":"1","helpNum":"1"}`;
    // The huge depths would overflow the stack of code that walks a value recursively. The 40
    // levels parse with ease, so there it takes a rule on depth to keep the document from being
    // stored.
    const bodies = [
      arrays(100_000),
      `{"id":"deep-1","fields":${fields(arrays(40))}}`,
      `{"id":"deep-2","fields":${fields(maps(40_000))}}`,
      `{"fields":${maps(40_000)},"version":"v"}`,
    ];
    // One reading serves the whole loop: no request here may store anything, whichever credential
    // it carries, so the rows are compared once at the end.
    const before = await storedRows();
    for (const route of routes.filter((r) => !['GET', 'HEAD'].includes(r.method))) {
      // Each named parameter gets its first known value, such as ch_list or server-01, so that the
      // body is what decides the answer and not a missing document.
      const path = route.path.replace(/:(\w+)/g, (_all, name: string) => known[name]?.[0] ?? 'x');
      // Both kinds are tried so that viewer routes and operator routes alike get past their
      // sign-in check and reach the body.
      for (const credential of ['viewer', 'operator'] as const) {
        for (const body of bodies) {
          const answer = await send(
            service,
            {
              method: route.method,
              path,
              query: '',
              credential,
              headers: { 'content-type': 'application/json' },
              body,
            },
            tokens,
          );
          expect(
            answer.status,
            `${route.method} ${path} (${credential}): ${answer.text}`,
          ).toBeLessThan(500);
        }
      }
    }
    expect(await storedRows()).toEqual(before);
  }, 60_000);

  it('answers raw bytes no HTTP client would send without a 5xx, and stays up', async () => {
    const { service } = await arrange(target);
    const port = new URL(service.url).port;
    const storedRows = await storedRowsOf(service.context.database);
    const before = await storedRows();
    // Each character from 0 to 255 becomes exactly one byte when written as latin1. Carriage
    // returns and newlines are among them, so a random line can break the header block or end it
    // early.
    const latin1 = fc.string({
      unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
      maxLength: 40,
    });
    // Only the Host line and the line ends are fixed. The declared lengths and encodings are drawn
    // apart from the body, so they usually contradict it.
    const raw = fc
      .record({
        method: fc.oneof(fc.constantFrom('GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'BREW'), latin1),
        target: fc.oneof(
          fc.constantFrom(
            '/v1/claims',
            '/v1/config/ch_list',
            '/v1/signin/code',
            '/v1/admin/session',
            '*',
          ),
          latin1.map((t) => `/v1/${t}`),
        ),
        version: fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/9', ''),
        lines: fc.array(
          fc.oneof(
            latin1,
            fc.constantFrom(
              'Content-Type: application/json',
              'Content-Length: 5',
              'Content-Length: -1',
              'Content-Length: 1, 2',
              'Transfer-Encoding: chunked',
              'Transfer-Encoding: gzip, chunked',
              'Expect: 100-continue',
              'Content-Encoding: gzip',
              'Connection: upgrade',
              'Upgrade: websocket',
            ),
          ),
          { maxLength: 6 },
        ),
        body: latin1,
      })
      .map(({ method, target, version, lines, body }) =>
        Buffer.from(
          `${method} ${target} ${version}\r\nHost: 127.0.0.1\r\n${lines.map((l) => `${l}\r\n`).join('')}\r\n${body}`,
          'latin1',
        ),
      );

    await fc.assert(
      fc.asyncProperty(raw, async (bytes) => {
        // This promise never rejects: a reset or silent connection resolves with whatever arrived,
        // because dropping malformed input is an accepted outcome.
        const reply = await new Promise<string>((resolve) => {
          const socket = connect(Number(port), '127.0.0.1');
          let received = '';
          socket.setEncoding('latin1');
          socket.on('data', (chunk: string) => {
            received += chunk;
          });
          // May run more than once, as destroying the socket also fires "close"; a second destroy
          // or resolve has no effect.
          const done = () => {
            socket.destroy();
            resolve(received);
          };
          socket.on('close', done);
          socket.on('error', done);
          // Ends the wait after a second without traffic, for instance when the service is still
          // expecting a body that was announced but not sent.
          socket.setTimeout(1000, done);
          socket.end(bytes);
        });
        // Reads only the first status line, which may be an interim 100 after an Expect header. No
        // status line at all leaves this undefined, and the run passes.
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(reply)?.[1];
        if (status !== undefined) expect(Number(status), reply.slice(0, 300)).toBeLessThan(500);
      }),
      { numRuns: runs(300) },
    );
    // The generator adds no token to these requests, so one comparison after all the runs is
    // enough: none of them may have changed a row.
    expect(await storedRows()).toEqual(before);
    expect((await service.request('/v1/config/homeLink')).status).toBe(200);
  }, 120_000);
});
