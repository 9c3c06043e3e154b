// The request lines: one per answered request at info, and "incoming request" only at trace, so
// that debug keeps to what the service itself does. A line carries only what the service reduced
// the request to (method, path without its query, client address, status, time), so it skips the
// credential censor, which at info cost more than answering a configuration read. Failures still
// go through the censored logger, with the error. The line is put together here, byte for byte as
// pino writes it: pino's general path (serializers, stringifiers, a check of every key) cost a
// configuration read as much as the rest of the service's own work on it. The lines of one turn of
// the event loop go out in one write: the destination measures all the text it still holds on each
// write, and line by line under load that made logging the dearest part of a configuration read.

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type Logger } from 'pino';
import { pathOnly } from './logger.ts';

const { chindingsSym, lsCacheSym, needsMetadataGsym, streamSym, timeSym } = pino.symbols;
const INFO = pino.levels.values.info ?? 30;

interface LineStream {
  write(line: string): void;
  [needsMetadataGsym]?: boolean;
}

/** What pino puts before a line's own fields (level, time, bindings), and where it writes lines. */
class LineParts {
  readonly level: string;
  readonly time: () => string;
  readonly bindings: string;
  readonly stream: LineStream;

  constructor(logger: Logger) {
    const held = logger as unknown as Record<symbol, unknown>;
    this.level = (held[lsCacheSym] as Record<number, string>)[INFO] ?? '';
    const time = held[timeSym] as () => string;
    this.time = () => Reflect.apply(time, logger, []);
    this.bindings = held[chindingsSym] as string;
    this.stream = held[streamSym] as LineStream;
  }
}

const text = (value: string | undefined): string =>
  value === undefined ? '' : JSON.stringify(value);
const number = (value: number): string => (Number.isFinite(value) ? String(value) : 'null');

export class RequestLogController extends LogController {
  readonly #lines: Logger;
  readonly #parts: LineParts;
  #pending: string[] = [];

  constructor(log: Logger) {
    super();
    this.#lines = log.child({}, { redact: [] });
    this.#parts = new LineParts(this.#lines);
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
    const { level, time, bindings, stream } = this.#parts;
    if (stream[needsMetadataGsym] === true || typeof request.id !== 'string') {
      // A destination that reads each line's fields (several streams at once) gets them from pino.
      this.#lines.info(completedFields(request, reply), 'request completed');
      return;
    }
    const address = request.ip as string | undefined;
    this.#queue(
      `${level}${time()}${bindings}` +
        `,"reqId":${text(request.id)},"method":${text(request.method)}` +
        `,"path":${text(pathOnly(request.url))}` +
        (address === undefined ? '' : `,"remoteAddress":${text(address)}`) +
        `,"statusCode":${number(reply.statusCode)},"responseTime":${number(reply.elapsedTime)}` +
        `,"msg":"request completed"}\n`,
    );
  }

  /** Writes the lines still held; the service calls it as it closes. */
  flush(): void {
    if (this.#pending.length === 0) return;
    const text = this.#pending.join('');
    this.#pending = [];
    this.#parts.stream.write(text);
  }

  #queue(line: string): void {
    if (this.#pending.push(line) === 1) setImmediate(this.#flushing);
  }

  readonly #flushing = (): void => {
    this.flush();
  };
}

/** Flat: nested objects cost a JSON.stringify each, half the line's price. */
function completedFields(request: FastifyRequest, reply: FastifyReply) {
  return {
    reqId: request.id,
    method: request.method,
    path: pathOnly(request.url),
    remoteAddress: request.ip,
    statusCode: reply.statusCode,
    responseTime: reply.elapsedTime,
  };
}
