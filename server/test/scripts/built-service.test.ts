// The service as `npm run build` makes it and `npm run serve` runs it: plain JavaScript that needs
// only the runtime dependencies, answering the app, the console and the API, and ending cleanly
// on SIGTERM with what was running finished.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLAIMS_PATH, IDEMPOTENCY_KEY_HEADER, type PaymentClaimAnswer } from '@orvane/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../../scripts/build-service.ts';
import { SERVICE_ENTRIES } from '../../scripts/service-entries.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { signInOverHttp } from '../support/http-viewer.ts';
import { LiveWatcher } from '../support/live-watcher.ts';
import { startServiceProcess } from '../support/service-process.ts';
import { writePlans } from '../support/service-instances.ts';
import { SlowRequest } from '../support/slow-request.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { useFreshDatabase } from '../support/test-app.ts';

// Inside the checkout, so that the bundle finds the installed packages as server/dist does.
const cacheDir = fileURLToPath(new URL('../../node_modules/.cache', import.meta.url));
mkdirSync(cacheDir, { recursive: true });
const outDir = mkdtempSync(join(cacheDir, 'orvane-built-'));
const builtMain = join(outDir, 'main.js');
let importedPackages = new Set<string>();

/** A built app and console of one small page each, so the test needs no browser build. */
function pageDirs(): Record<string, string> {
  const dirs: Record<string, string> = {};
  for (const [setting, title] of [
    ['CLIENT_DIR', 'the app'],
    ['ADMIN_DIR', 'the console'],
  ] as const) {
    const dir = join(outDir, setting);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
    dirs[setting] = dir;
  }
  return dirs;
}

beforeAll(async () => {
  ({ importedPackages } = await buildService(SERVICE_ENTRIES, outDir));
}, 60_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('the built service', () => {
  it('imports no package it does not list as a runtime dependency', () => {
    const runtime = new Set<string>();
    for (const workspace of ['server', 'dev']) {
      const manifest = JSON.parse(
        readFileSync(new URL(`../../../${workspace}/package.json`, import.meta.url), 'utf8'),
      ) as { dependencies?: Record<string, string> };
      for (const name of Object.keys(manifest.dependencies ?? {})) runtime.add(name);
    }
    expect(importedPackages.size).toBeGreaterThan(0);
    expect([...importedPackages].filter((name) => !runtime.has(name))).toEqual([]);
  });
});

describeOnEachDatabase('the built service', (target) => {
  it('serves the app, the console, the API and its readiness in production', async () => {
    const fresh = await useFreshDatabase(target);
    const service = await startServiceProcess({ ...fresh.env, ...pageDirs() }, { builtMain });
    for (const [path, expected] of [
      ['/', 'the app'],
      ['/admin/', 'the console'],
      ['/v1/config/payment', '[]'],
      ['/health/ready', '{"status":"ready"}'],
    ]) {
      const answer = await fetch(`${service.url}${path}`);
      expect(answer.status, path).toBe(200);
      expect(await answer.text(), path).toContain(expected);
    }
  });

  it('on SIGTERM ends live streams, finishes a claim in flight and exits with 0', async () => {
    const fresh = await useFreshDatabase(target);
    await writePlans(fresh, ['150']);
    const gateway = await LoopbackGateway.start();
    const service = await startServiceProcess(
      // At trace the service logs each request as it arrives, before its body.
      { ...fresh.env, ...gateway.env(), ...pageDirs(), LOG_LEVEL: 'trace' },
      { builtMain },
    );
    const viewer = await signInOverHttp(service.url, gateway, '01712345678');
    const watcher = new LiveWatcher(service.url, viewer.headers);
    await watcher.waitFor(() => true, 10_000);

    // Half of the claim's body is sent before the signal and the rest once shutdown began, so the
    // claim is still arriving while the service stops taking new requests.
    const claim = new SlowRequest(`${service.url}${CLAIMS_PATH}`, {
      ...viewer.headers,
      'content-type': 'application/json',
      [IDEMPOTENCY_KEY_HEADER]: 'shutdown-claim-1',
    });
    const body = JSON.stringify({
      price: '150',
      package: 'Monthly Package',
      payMob: '01811111111',
      payId: 'TX00000001',
      payBy: 'Nagad',
    });
    claim.start(body, body.length / 2);
    await expect
      .poll(service.output, { timeout: 10_000 })
      .toContain('"method":"POST","path":"/v1/claims"');
    service.child.kill('SIGTERM');
    await expect.poll(service.output, { timeout: 10_000 }).toContain('SIGTERM: shutting down');
    claim.finish();

    const answer = await claim.answer;
    expect(answer.status).toBe(201);
    expect(answer.headers.connection).toBe('close');
    const claimId = (JSON.parse(answer.body) as PaymentClaimAnswer).claim.id;
    expect(await service.exited).toEqual({ code: 0, signal: null });
    watcher.stop();

    // Started again on the same data, the claim is the viewer's newest.
    const again = await startServiceProcess(
      { ...fresh.env, ...gateway.env(), ...pageDirs() },
      {
        builtMain,
      },
    );
    const latest = await fetch(`${again.url}/v1/users/me/claims/latest`, {
      headers: viewer.headers,
    });
    expect(await latest.json()).toMatchObject({ claim: { id: claimId } });
  });
});
