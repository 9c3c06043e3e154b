/*
 * Holds `RequestLogController` to the output of pino itself. The controller builds its lines by
 * hand, so each case logs the same request both ways and compares the text. Further tests cover
 * the path that hands the line to pino, the level check, and the batching of lines per event loop
 * turn. Requests and replies are bare objects with just the fields the controller reads.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger, pathOnly } from './logger.ts';
import { RequestLogController } from './request-log.ts';

/**
 * A destination that keeps one entry per `write` call, not per line, which is how the batching
 * test can count writes.
 */
class Lines {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

interface Case {
  url: string;
  ip: string | undefined;
  statusCode: number;
  elapsedTime: number;
}

/**
 * Each case aims at a spot where hand-built JSON could drift from pino's: escaping, non-ASCII
 * text, a missing address (the member is left out) and a time of NaN (written as `null`).
 */
const CASES: [string, Case][] = [
  [
    'a plain read',
    { url: '/v1/config/ch_list', ip: '127.0.0.1', statusCode: 200, elapsedTime: 0.42 },
  ],
  [
    'a query',
    { url: '/v1/users?phoneNumber=01711111111&key=x', ip: '::1', statusCode: 401, elapsedTime: 3 },
  ],
  ['quotes and backslashes', { url: '/a"b\\c', ip: '10.0.0.1', statusCode: 404, elapsedTime: 0 }],
  [
    'control characters',
    { url: '/a\u0001b\tc\n', ip: '127.0.0.1', statusCode: 404, elapsedTime: 1 },
  ],
  ['Bengali', { url: '/চ্যানেল', ip: '127.0.0.1', statusCode: 404, elapsedTime: 1 }],
  // Raw UTF-8 in a request line reaches the service as one character per byte.
  [
    'raw bytes',
    { url: '/\u00e0\u00a6\u009a\u007f', ip: '127.0.0.1', statusCode: 404, elapsedTime: 1 },
  ],
  ['no address', { url: '/', ip: undefined, statusCode: 500, elapsedTime: 12.5 }],
  ['a time that is not a number', { url: '/', ip: '127.0.0.1', statusCode: 200, elapsedTime: NaN }],
];

/** The line pino itself writes for the same request: the one the controller must match. */
function pinoLine(destination: Lines, request: FastifyRequest, reply: FastifyReply): string {
  // The same empty child with redaction off that the controller makes, so level, time and bindings
  // start both lines alike.
  const logger = createLogger('info', destination).child({}, { redact: [] });
  // Members are written in this order, so it has to follow the order in `requestCompleted`.
  logger.info(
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
  return destination.lines.at(-1) ?? '';
}

describe('the request line', () => {
  beforeEach(() => {
    // Both lines carry the time, so the clock must stand still between them. Only `Date` is faked:
    // the controller's `setImmediate` has to stay real for the batching test, which waits on it.
    vi.useFakeTimers({ now: 1_766_000_000_123, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(CASES)('is the line pino writes, byte for byte: %s', (_name, seen) => {
    const request = { id: 'req-7', method: 'GET', url: seen.url, ip: seen.ip } as FastifyRequest;
    const reply = { statusCode: seen.statusCode, elapsedTime: seen.elapsedTime } as FastifyReply;
    const ours = new Lines();
    const controller = new RequestLogController(createLogger('info', ours));
    controller.requestCompleted(null, request, reply);
    // Writes the held line now; the immediate already scheduled later finds nothing pending and
    // does nothing.
    controller.flush();
    expect(ours.lines).toEqual([pinoLine(new Lines(), request, reply)]);
    // Two equal strings could both be malformed, so the line must parse as well.
    expect(JSON.parse(ours.lines[0] ?? '')).toMatchObject({ msg: 'request completed' });
  });

  it('is the same through a destination that reads each line’s fields, and absent past info', () => {
    const request = { id: 'req-8', method: 'POST', url: '/v1/claims', ip: '::1' } as FastifyRequest;
    const reply = { statusCode: 201, elapsedTime: 2 } as FastifyReply;
    const streams = new Lines();
    // A multistream asks for each line's metadata, which makes the controller pass the fields to
    // pino. That path skips the queue, so the line is there without a flush.
    const multi = pino.multistream([{ stream: streams }]);
    new RequestLogController(createLogger('info', multi)).requestCompleted(null, request, reply);
    expect(streams.lines).toEqual([pinoLine(new Lines(), request, reply)]);

    const quiet = new Lines();
    // At `warn` the info line is dropped before it is queued, so even a flush writes nothing.
    const quietController = new RequestLogController(createLogger('warn', quiet));
    quietController.requestCompleted(null, request, reply);
    quietController.flush();
    expect(quiet.lines).toEqual([]);
  });

  it('goes out with the others of its turn in one write, in order, once the turn ends', async () => {
    const ours = new Lines();
    const controller = new RequestLogController(createLogger('info', ours));
    const answered = (id: string): void => {
      controller.requestCompleted(
        null,
        { id, method: 'GET', url: '/v1/config/ch_list', ip: '::1' } as FastifyRequest,
        { statusCode: 200, elapsedTime: 1 } as FastifyReply,
      );
    };
    answered('req-1');
    answered('req-2');
    // Both lines are still held, since nothing is written within the turn that queued them.
    expect(ours.lines).toEqual([]);
    // Immediates run in the order they were set, and the controller set its own at the first line,
    // so the flush is done when this resolves.
    await new Promise((turnEnded) => setImmediate(turnEnded));
    answered('req-3');
    await new Promise((turnEnded) => setImmediate(turnEnded));
    const ids = ours.lines.map((write) =>
      write
        .trimEnd()
        .split('\n')
        .map((line) => (JSON.parse(line) as { reqId: string }).reqId),
    );
    // Two writes: the first holds two lines in order, and the third request, arriving after the
    // flush, schedules a write of its own.
    expect(ids).toEqual([['req-1', 'req-2'], ['req-3']]);
  });
});
