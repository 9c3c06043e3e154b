// What every answer of the service shares: the built client with its caching, JSON errors that
// never leak internals, and logs that keep credentials out.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigService } from '../../src/config/config-service.ts';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { useApp } from '../support/test-app.ts';

/**
 * Builds a small client folder on disk while the module loads, then sends HTTP requests to
 * services that each test obtains from useApp on the SQLite target. The first group requests paths
 * and compares status, cache header and body. The second makes a configuration read fail and sends
 * an over-long parameter, comparing the JSON answers. The third sends recognisable credentials and
 * searches the captured log text for them. The folder is read only by the first group, and stays
 * in place until the last test has finished.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'orvane-client-'));
mkdirSync(join(clientDir, 'assets/icon'), { recursive: true });
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>shell</title>');
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}');
// This name and the icon's both sit under assets/, but the table expects the long-lived cache
// header for this one alone. Being in that folder is therefore not enough to be cached for good;
// the file name has to make the difference.
writeFileSync(join(clientDir, 'assets/index-B4x_9kQz.js'), 'console.log(1);');
writeFileSync(join(clientDir, 'assets/icon/ic_launcher_foreground.png'), 'png');
// The folder is not empty, so removal has to be recursive; force keeps the cleanup from throwing
// if the folder is already gone.
afterAll(() => {
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Text from the title of index.html, found in no other file written above, so a body containing it
 * proves that the page was served. The row for /channels/2024 relies on this, as no such file
 * exists.
 */
const SHELL = 'shell';
/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving the built client', () => {
  // A missing asset and unknown /v1 or /dev paths must answer 404 with a JSON error code, not fall
  // back to the page as /channels/2024 does.
  it.each([
    ['/', 200, 'no-cache', SHELL],
    ['/index.html', 200, 'no-cache', SHELL],
    ['/channels/2024', 200, 'no-cache', SHELL],
    ['/assets/index-B4x_9kQz.js', 200, IMMUTABLE, 'console.log(1);'],
    ['/assets/icon/ic_launcher_foreground.png', 200, 'no-cache', 'png'],
    ['/sw.js', 200, 'no-cache', 'fetch'],
    ['/manifest.webmanifest', 200, 'no-cache', '{}'],
    ['/assets/index-Missing1.js', 404, null, 'not_found'],
    ['/v1/nothing-here', 404, null, 'not_found'],
    ['/dev/sms', 404, null, 'not_found'],
  ])('GET %s answers %i with cache-control %s', async (path, status, cache, body) => {
    const service = await useApp(SQLITE_TARGET, { env: { CLIENT_DIR: clientDir } });
    const answer = await service.request(path);
    expect(answer.status).toBe(status);
    // A null in the table means that the header is not checked, so the 404 rows promise nothing
    // about caching.
    if (cache !== null) expect(answer.headers.get('cache-control')).toBe(cache);
    expect(await answer.text()).toContain(body);
  });
});

describe('errors', () => {
  it('answers a failure inside the service with a plain 500 and logs the details', async () => {
    // Both overrides ignore the constructor's argument, which is why an empty object cast to never
    // will do below. The rejection's message holds a made-up path that is easy to recognise in the
    // log and in the answer.
    class BrokenConfig extends ConfigService {
      override keptCollection(): undefined {
        return undefined;
      }
      override readCollection(): Promise<never> {
        return Promise.reject(new Error('disk on fire at /var/lib/internal/path'));
      }
    }
    const service = await useApp(SQLITE_TARGET, {
      deps: { services: { config: new BrokenConfig({} as never) } },
    });
    const answer = await service.request('/v1/config/payment');
    expect(answer.status).toBe(500);
    // A response body can be read only once, so it is kept as text and serves both the parsed
    // comparison and the raw search.
    const text = await answer.text();
    expect(JSON.parse(text)).toEqual({
      error: 'internal_error',
      message: 'Something went wrong on the service. Please try again later.',
    });
    expect(text).not.toContain('disk on fire');
    // Through the request's own logger, made when first used, bound to the request's id.
    expect(service.logs.text()).toMatch(/"reqId":"req-1"[^\n]*disk on fire/);
    // Asking again shows that the first failure neither stopped the service nor changed what the
    // next caller gets.
    expect((await service.request('/v1/config/payment')).status).toBe(500);
  });

  it('answers a request that fails validation with 400 and what was wrong', async () => {
    const service = await useApp(SQLITE_TARGET);
    // 65 characters is one more than the 64 that the message allows.
    const answer = await service.request(`/v1/config/${'x'.repeat(65)}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      error: 'validation_failed',
      message: 'Invalid params: params/collection must NOT have more than 64 characters',
    });
  });
});

describe('logs', () => {
  it('carry requests without their credentials, query strings or the service secrets', async () => {
    const service = await useApp(SQLITE_TARGET);
    // Each channel carries its own marker, so a failing check below names the place that leaked:
    // query, header or cookie.
    await service.request('/v1/config/payment?api_key=QUERYSECRET&password=QUERYPASSWORD', {
      headers: { authorization: 'Bearer HEADERTOKEN', cookie: 'session=COOKIESECRET' },
    });
    // This entry is logged directly rather than by a request, with the credentials nested one
    // level down under headers and account.
    service.context.log.info(
      { headers: { authorization: 'Bearer LOGGEDTOKEN' }, account: { password: 'PW' } },
      'something logged with a request',
    );

    const logs = service.logs.text();
    // Without this line an empty log would pass every check in the loop below.
    expect(logs).toContain('"path":"/v1/config/payment"');
    // PW is searched with its JSON quotes so that it matches only a whole string value. The
    // revealed entries are the values this very service runs with.
    for (const secret of [
      'QUERYSECRET',
      'QUERYPASSWORD',
      'HEADERTOKEN',
      'COOKIESECRET',
      'LOGGEDTOKEN',
      '"PW"',
      service.settings.adminToken.reveal(),
      service.settings.smsGateway.key.reveal(),
      service.settings.sessionSecret.reveal(),
      service.settings.codeSecret.reveal(),
    ]) {
      expect(logs).not.toContain(secret);
    }
  });

  // The second column lists the messages of a single request, in order; the test sends two.
  it.each([
    ['warn', []],
    ['info', ['request completed']],
    ['debug', ['request completed']],
    ['trace', ['incoming request', 'request completed']],
  ])('at %s, write these lines for each request: %j', async (level, expected) => {
    const service = await useApp(SQLITE_TARGET, { env: { LOG_LEVEL: level } });
    await service.request('/v1/config/payment?api_key=QUERYSECRET', {
      headers: { authorization: 'Bearer HEADERTOKEN' },
    });
    await service.request('/v1/nothing-here');
    // Lines without a request id do not belong to either request and would upset the exact
    // comparison of messages.
    const lines = service.logs.lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.reqId !== undefined);
    // At trace this expects incoming, completed, incoming, completed; at warn it expects no lines
    // at all.
    expect(lines.map((line) => line.msg)).toEqual([...expected, ...expected]);
    const completed = lines.filter((line) => line.msg === 'request completed');
    const answered = [
      { path: '/v1/config/payment', statusCode: 200 },
      { path: '/v1/nothing-here', statusCode: 404 },
    ];
    // The index gives the ids: i = 0 becomes req-1 and i = 1 becomes req-2. The path is compared
    // exactly, so the query string sent with the first request must be missing from it.
    expect(
      completed.map(({ reqId, method, path, remoteAddress, statusCode }) => ({
        reqId,
        method,
        path,
        remoteAddress,
        statusCode,
      })),
    ).toEqual(
      expected.includes('request completed')
        ? answered.map(({ path, statusCode }, i) => ({
            reqId: `req-${i + 1}`,
            method: 'GET',
            path,
            remoteAddress: '127.0.0.1',
            statusCode,
          }))
        : [],
    );
    // The duration differs from run to run, so it is left out of the comparison above and only has
    // to be positive.
    for (const line of completed) expect(line.responseTime).toBeGreaterThan(0);
    expect(service.logs.text()).not.toContain('SECRET');
    expect(service.logs.text()).not.toContain('HEADERTOKEN');
  });
});
