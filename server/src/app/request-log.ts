// The request lines: one per answered request at info, and "incoming request" only at trace, so
// that debug keeps to what the service itself does. A line carries only what the service reduced
// the request to (method, path without its query, client address, status, time), so it skips the
// credential censor, which at info cost more than answering a configuration read. Failures still
// go through the censored logger, with the error.

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { pathOnly } from './logger.ts';

export class RequestLogController extends LogController {
  readonly #lines: Logger;

  constructor(log: Logger) {
    super();
    this.#lines = log.child({}, { redact: [] });
  }

  override incomingRequest(request: FastifyRequest): void {
    if (!this.#lines.isLevelEnabled('trace')) return;
    this.#lines.trace({ reqId: request.id, req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    if (!this.#lines.isLevelEnabled('info')) return;
    // Flat: nested objects cost a JSON.stringify each, half the line's price.
    this.#lines.info(
      {
        reqId: request.id,
        method: request.method,
        path: pathOnly(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  }
}
