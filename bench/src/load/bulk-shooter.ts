/**
 * A load client for answers of megabytes, where autocannon's own parser, not the service, sets the
 * pace: `connections` loops of node:http requests on kept-alive connections, each answer's body
 * counted and dropped as it arrives. Same figures as `fire`.
 */
import { Agent, request } from 'node:http';
import type { Figures } from './cannon.ts';

export interface BulkShot {
  url: string;
  connections: number;
  seconds: number;
  method: string;
  headers: Record<string, string>;
  body: string;
}

function once(shot: BulkShot, agent: Agent): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((done, failed) => {
    const outgoing = request(shot.url, { method: shot.method, headers: shot.headers, agent });
    outgoing.on('error', failed);
    outgoing.on('response', (response) => {
      response.on('data', () => undefined);
      response.on('end', () => {
        done({ status: response.statusCode ?? 0, ms: performance.now() - started });
      });
      response.on('error', failed);
    });
    outgoing.end(shot.body);
  });
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;

export async function fireBulk(shot: BulkShot): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: shot.connections });
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  const started = performance.now();
  const until = started + shot.seconds * 1000;
  const loop = async (): Promise<void> => {
    while (performance.now() < until) {
      try {
        const { status, ms } = await once(shot, agent);
        latencies.push(ms);
        statuses[status] = (statuses[status] ?? 0) + 1;
      } catch {
        // Counted: a failed request is one of the figures.
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: shot.connections }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    total: latencies.length,
    statuses,
    errors,
  };
}
