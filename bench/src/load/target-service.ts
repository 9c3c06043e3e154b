/**
 * The real service for the load runs, in a process of its own: `buildApp` on the settings the
 * runner put in the environment, listening on a free loopback port. Over IPC the runner arranges
 * data through the service's own repositories and asks for its memory and event-loop delay.
 */
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../../../server/src/app/build-app.ts';
import { loadSettings } from '../../../server/src/settings/settings.ts';
import { viewerNumber } from './viewer-numbers.ts';

const settings = await loadSettings(process.env);
const app = await buildApp(settings);
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
const context = app.appContext;
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const collect = (globalThis as { gc?: () => void }).gc;
/** The collector's pauses of the main thread since the last 'pauses-reset', for the tail figures. */
const pauses = { count: 0, totalMs: 0, longestMs: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    pauses.count += 1;
    pauses.totalMs += entry.duration;
    pauses.longestMs = Math.max(pauses.longestMs, entry.duration);
  }
}).observe({ entryTypes: ['gc'] });

const reply = (message: Record<string, unknown>): void => {
  process.send?.(message);
};

/** Sessions for the viewers `from` to `from + count - 1`, with accounts when asked; their tokens. */
async function viewers(from: number, count: number, accounts: boolean): Promise<string[]> {
  const tokens: string[] = [];
  const batch = 500;
  for (let start = from; start < from + count; start += batch) {
    const end = Math.min(start + batch, from + count);
    const made = await context.database.write(async (writer) => {
      const batchTokens: string[] = [];
      for (let i = start; i < end; i++) {
        batchTokens.push(await context.services.sessions.start(viewerNumber(i), writer));
      }
      return batchTokens;
    });
    tokens.push(...made);
    if (accounts) {
      for (let i = start; i < end; i++) {
        await context.services.userRecords.signIn(viewerNumber(i), 'bench-device');
      }
    }
  }
  return tokens;
}

type Request =
  | { type: 'configure'; upstream: string }
  | { type: 'viewers'; from: number; count: number; accounts: boolean }
  | { type: 'pay'; from: number; count: number }
  | { type: 'memory' }
  | { type: 'cpu' }
  | { type: 'loop-reset' }
  | { type: 'loop' }
  | { type: 'pauses-reset' }
  | { type: 'pauses' }
  | { type: 'count'; table: string };

async function answer(request: Request): Promise<void> {
  switch (request.type) {
    case 'configure': {
      const m3uLink = `${request.upstream}/playlist.m3u`;
      await context.repositories.configs.set('ch_list', {
        id: 'server-01',
        fields: { title: 'viewer', img: 'secret', url: request.upstream, cat: 'm3u' },
      });
      await context.repositories.configs.set('homeLink', {
        id: 'links-01',
        fields: { jsonLink: '', m3uLink, videoLink: null, updateLink: '' },
      });
      // The plan the claims of the burst pay for: a claim must name a configured price.
      await context.repositories.configs.set('payment', {
        id: 'plan-150',
        fields: {
          package: 'Monthly',
          tk: '150',
          planText: 'Monthly',
          payNum: '01700000000',
          helpNum: '01900000000',
        },
      });
      reply({ type: 'configured', m3uLink });
      return;
    }
    case 'viewers':
      reply({
        type: 'viewers',
        tokens: await viewers(request.from, request.count, request.accounts),
      });
      return;
    case 'pay':
      // As an operator would: the relay plays for "paid" accounts only.
      for (let i = request.from; i < request.from + request.count; i++) {
        await context.repositories.users.update(viewerNumber(i), { payment: 'paid' });
      }
      reply({ type: 'paid' });
      return;
    case 'memory':
      // Twice: the first collection can leave work that only the second frees.
      collect?.();
      collect?.();
      reply({ type: 'memory', ...process.memoryUsage() });
      return;
    case 'cpu':
      reply({ type: 'cpu', ...process.cpuUsage() });
      return;
    case 'loop-reset':
      loop.reset();
      reply({ type: 'loop-reset' });
      return;
    case 'loop':
      reply({
        type: 'loop',
        p50Ms: loop.percentile(50) / 1e6,
        p99Ms: loop.percentile(99) / 1e6,
        maxMs: loop.max / 1e6,
      });
      return;
    case 'pauses-reset':
      Object.assign(pauses, { count: 0, totalMs: 0, longestMs: 0 });
      reply({ type: 'pauses-reset' });
      return;
    case 'pauses':
      reply({ type: 'pauses', ...pauses });
      return;
    case 'count': {
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(
        request.table,
      )}`.execute(context.database.db);
      reply({ type: 'count', n: Number(rows[0]?.n ?? 0) });
      return;
    }
  }
}

process.on('message', (request: Request) => {
  answer(request).catch((error: unknown) => {
    reply({ type: 'failed', message: String(error) });
  });
});
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
reply({ type: 'ready', port });
