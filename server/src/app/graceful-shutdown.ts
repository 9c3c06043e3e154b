import type { FastifyInstance } from 'fastify';

const GRACE_MS = 10_000;

/**
 * SIGINT or SIGTERM lets requests in flight finish and closes the database; a second signal, or a
 * close that takes longer than the grace period, ends the process at once.
 */
export function closeOnSignals(app: FastifyInstance): void {
  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal}: shutting down`);
    const deadline = setTimeout(() => {
      app.log.error('shutdown took too long; stopping now');
      process.exit(1);
    }, GRACE_MS);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
