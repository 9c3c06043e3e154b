// What a load balancer asks before it sends viewers here: is the process up (liveness), and can it
// serve (readiness: its database answers soon, and it is not shutting down).

import type { Logger } from 'pino';
import type { HealthRepository } from './health-repository.ts';

/** A database slower than this is as good as down for a viewer's request. */
const READY_TIMEOUT_MS = 2000;

export type Readiness = { ready: true } | { ready: false; reason: string };

export class HealthService {
  constructor(
    private readonly health: Pick<HealthRepository, 'ping'>,
    private readonly closing: AbortSignal,
    private readonly log: Logger,
  ) {}

  async readiness(): Promise<Readiness> {
    if (this.closing.aborted) return { ready: false, reason: 'The service is shutting down.' };
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => {
        resolve('late');
      }, READY_TIMEOUT_MS);
    });
    try {
      const outcome = await Promise.race([this.health.ping().then(() => 'ok' as const), late]);
      if (outcome === 'late') return { ready: false, reason: 'The database is not answering.' };
      return { ready: true };
    } catch (error) {
      this.log.warn({ err: error }, 'not ready: the database failed a ping');
      return { ready: false, reason: 'The database is not answering.' };
    } finally {
      clearTimeout(timer);
    }
  }
}
