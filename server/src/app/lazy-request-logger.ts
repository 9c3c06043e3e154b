// Each request gets its own logger, bound to its id. Making one means binding through the
// credential censor, and most requests never log anything: the logger is made on first use.

import type { FastifyBaseLogger } from 'fastify';

type Make = () => FastifyBaseLogger;

class LazyRequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(private readonly make: Make) {}

  get #log(): FastifyBaseLogger {
    return (this.#made ??= this.make());
  }

  #call(log: FastifyBaseLogger['info'], args: unknown[]): void {
    Reflect.apply(log, this.#log, args);
  }

  get level(): string {
    return this.#log.level;
  }

  set level(level: string) {
    this.#log.level = level;
  }

  fatal(...args: unknown[]): void {
    this.#call(this.#log.fatal, args);
  }

  error(...args: unknown[]): void {
    this.#call(this.#log.error, args);
  }

  warn(...args: unknown[]): void {
    this.#call(this.#log.warn, args);
  }

  info(...args: unknown[]): void {
    this.#call(this.#log.info, args);
  }

  debug(...args: unknown[]): void {
    this.#call(this.#log.debug, args);
  }

  trace(...args: unknown[]): void {
    this.#call(this.#log.trace, args);
  }

  silent(...args: unknown[]): void {
    this.#call(this.#log.silent, args);
  }

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.#log.child(...args);
  }
}

/** Fastify's `childLoggerFactory`: the request's logger, made from `logger` when first used. */
export function lazyRequestLogger(
  logger: FastifyBaseLogger,
  ...[bindings, options]: Parameters<FastifyBaseLogger['child']>
): FastifyBaseLogger {
  return new LazyRequestLogger(() => logger.child(bindings, options));
}
