/*
 * Checks the health probes and the Prometheus metrics over HTTP, on each database target. Every
 * test starts its own service, so counters begin at zero and exact values can be expected. The
 * metrics tests first cause some traffic, then fetch the metrics text through scrape and pick
 * single values out of it with series. Failures are provoked from inside, by destroying the
 * database handle or by injecting a config service that rejects.
 */
import { expect, it, vi } from 'vitest';
import type { ConfigService } from '../../src/config/config-service.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { EventStreamReader } from '../support/event-stream-reader.ts';
import { PRODUCTION_ENV, useApp, type TestApp } from '../support/test-app.ts';

/** The value of one series in a Prometheus text answer, or undefined when it is absent. */
function series(text: string, name: string): number | undefined {
  // The space after the name makes the match exact, labels included, so a longer name with the
  // same beginning is passed over. For "orvane_live_streams 1" the name has 19 characters,
  // slice(20) leaves "1", and the result is 1.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

async function scrape(service: TestApp): Promise<string> {
  const answer = await service.request('/metrics');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('text/plain');
  return answer.text();
}

describeOnEachDatabase('health and metrics', (target) => {
  it('answers liveness and readiness uncached while the database answers', async () => {
    const service = await useApp(target);
    for (const [path, status] of [
      ['/health/live', 'live'],
      ['/health/ready', 'ready'],
    ] as const) {
      const answer = await service.request(path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await answer.json()).toEqual({ status });
    }
  });

  it('is not ready when the database stops answering, and stays live', async () => {
    const service = await useApp(target);
    await service.context.database.db.destroy();
    const ready = await service.request('/health/ready');
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({
      error: 'not_ready',
      message: 'The database is not answering.',
    });
    // Liveness does not depend on the database, so a database outage alone does not report the
    // process as dead.
    expect((await service.request('/health/live')).status).toBe(200);
  });

  it('counts requests by route pattern and status, and 5xx answers as errors', async () => {
    // Only readCollection exists on this stub, hence the cast; its rejection is what turns the
    // config route into a 500.
    const failing = {
      readCollection: () => Promise.reject(new Error('disk on fire')),
    } as unknown as ConfigService;
    const service = await useApp(target, { deps: { services: { config: failing } } });
    await service.request('/v1/config/payment');
    await service.request('/v1/config/payment');
    await service.request('/v1/nothing-here');

    const text = await scrape(service);
    // Both payment requests land in one series because the label is the route pattern. The raw
    // path must not appear, or each distinct path would add a series.
    const route = '/v1/config/:collection';
    expect(
      series(text, `orvane_http_requests_total{method="GET",route="${route}",status="500"}`),
    ).toBe(2);
    expect(series(text, `orvane_http_errors_total{route="${route}"}`)).toBe(2);
    expect(
      series(text, 'orvane_http_requests_total{method="GET",route="unmatched",status="404"}'),
    ).toBe(1);
    expect(text).not.toContain('/v1/config/payment');
    expect(text).toContain('orvane_process_resident_memory_bytes');
  });

  it('counts the live streams open now', async () => {
    const service = await useApp(target);
    const live = () => scrape(service).then((text) => series(text, 'orvane_live_streams'));
    expect(await live()).toBe(0);
    const stream = await EventStreamReader.open(`${service.url}/v1/admin/claims/live`, {
      authorization: `Bearer ${PRODUCTION_ENV.ADMIN_TOKEN}`,
    });
    // Waiting for the first event makes sure the stream is running before it is counted.
    await stream.nextData();
    expect(await live()).toBe(1);
    stream.close();
    // The service notices the closed connection a little later, so the gauge is polled until it is
    // back at zero.
    await vi.waitFor(async () => {
      expect(await live()).toBe(0);
    });
  });
});
