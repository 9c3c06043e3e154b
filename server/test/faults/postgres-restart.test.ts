// PostgreSQL restarted under a running service. Meanwhile every request is answered, either as
// usual or with a JSON 5xx, and the process stays up; afterwards the service works again without
// being touched, and a live claim watch shows the claims made after the restart.
//
// A restart would break every other test using the same server, so this runs only when told how:
// ORVANE_PG_RESTART_CMD restarts a PostgreSQL server, ORVANE_PG_RESTART_URL (DATABASE_URL when
// unset) is a database on that server.

import { spawn } from 'node:child_process';
import { CLAIMS_PATH, LATEST_CLAIM_PATH, newIdempotencyKey } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { CLAIM } from '../support/claim-steps.ts';
import { postgres } from '../support/database-targets.ts';
import { LoopbackGateway } from '../support/loopback-gateway.ts';
import { useFreshDatabase } from '../support/test-app.ts';
import { signInOverHttp, type HttpViewer } from '../support/http-viewer.ts';
import { LiveWatcher } from '../support/live-watcher.ts';
import { startServiceProcess, type ServiceProcess } from '../support/service-process.ts';
import { UNLIMITED_CLAIMS, writePlans } from '../support/claim-plans.ts';

const RESTART_CMD = process.env.ORVANE_PG_RESTART_CMD;
const RESTART_URL = process.env.ORVANE_PG_RESTART_URL ?? process.env.DATABASE_URL;
const PHONE = '01719876543';
const RECOVERY_MS = 30_000;

interface Probe {
  what: string;
  status: number;
  body: unknown;
  contentType: string;
}

function run(command: string): Promise<number | null> {
  return new Promise((done, failed) => {
    const child = spawn('sh', ['-c', command], { stdio: 'ignore' });
    child.on('error', failed);
    child.on('exit', (code) => {
      done(code);
    });
  });
}

function claimBody(payId: string): string {
  return JSON.stringify({ ...CLAIM, payId });
}

/** One round of the three kinds of request: a public read, a viewer's read, a viewer's write. */
async function probe(service: ServiceProcess, viewer: HttpViewer, payId: string): Promise<Probe[]> {
  const requests: [string, string, RequestInit][] = [
    ['configuration read', '/v1/config/ch_list', {}],
    ['latest claim', LATEST_CLAIM_PATH, { headers: viewer.headers }],
    [
      'claim',
      CLAIMS_PATH,
      {
        method: 'POST',
        headers: {
          ...viewer.headers,
          'content-type': 'application/json',
          'idempotency-key': newIdempotencyKey(),
        },
        body: claimBody(payId),
      },
    ],
  ];
  return Promise.all(
    requests.map(async ([what, path, init]) => {
      let answer: Response;
      try {
        answer = await fetch(`${service.url}${path}`, init);
      } catch (error) {
        throw new Error(`${what}: no answer; the service wrote:\n${service.output()}`, {
          cause: error,
        });
      }
      const text = await answer.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        // Kept as text: the check below says what was wrong with it.
      }
      return {
        what,
        status: answer.status,
        body,
        contentType: answer.headers.get('content-type') ?? '',
      };
    }),
  );
}

describe('PostgreSQL restarted under the service', () => {
  if (RESTART_CMD === undefined || RESTART_URL === undefined) {
    it.skip('skipped: set ORVANE_PG_RESTART_CMD (and ORVANE_PG_RESTART_URL or DATABASE_URL) to run it', () =>
      undefined);
    return;
  }

  it('answers 5xx JSON meanwhile, reconnects by itself, and its live watches catch up', async () => {
    const fresh = await useFreshDatabase(postgres(RESTART_URL));
    const gateway = await LoopbackGateway.start();
    await writePlans(fresh);
    // Every round makes a claim of its own.
    const service = await startServiceProcess({
      ...fresh.env,
      ...gateway.env(),
      ...UNLIMITED_CLAIMS,
    });
    const viewer = await signInOverHttp(service.url, gateway, PHONE);
    const watcher = new LiveWatcher(service.url, viewer.headers);
    await watcher.waitFor(() => true, 5000);

    const probes: Probe[] = [];
    const restarting = { now: true };
    const restart = run(RESTART_CMD).finally(() => {
      restarting.now = false;
    });
    for (let round = 0; restarting.now; round++) {
      probes.push(...(await probe(service, viewer, `DURING${round}`)));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await restart).toBe(0);
    // The restart was seen: some requests failed while the database was away.
    expect(probes.some((p) => p.status >= 500)).toBe(true);

    for (const { what, status, body, contentType } of probes) {
      if (status < 500) continue;
      expect(contentType, what).toMatch(/^application\/json/);
      expect(body, what).toMatchObject({ error: 'internal_error' });
      expect(typeof (body as { message?: unknown }).message, what).toBe('string');
    }
    expect(probes.filter((p) => p.status >= 400 && p.status < 500)).toEqual([]);

    // Back without help: a claim goes through, and the watch shows it.
    const deadline = Date.now() + RECOVERY_MS;
    let after: Probe[];
    do {
      after = await probe(service, viewer, 'AFTER');
      if (after.every((p) => p.status < 300)) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    } while (Date.now() < deadline);
    expect(after.map((p) => [p.what, p.status])).toEqual([
      ['configuration read', 200],
      ['latest claim', 200],
      ['claim', 201],
    ]);
    await watcher.waitFor((answer) => answer.claim?.fields.payId === 'AFTER', 15_000);
    expect(service.alive()).toBe(true);
  }, 120_000);
});
