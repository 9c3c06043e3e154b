// One Server-Sent Events answer. The reply is taken over from Fastify (so no plugin buffers or
// compresses it), keeps the headers set before it opened (a renewed session cookie), sends a comment
// line now and then so that proxies and the browser keep the connection, and ends when the client
// goes away or the service shuts down.

import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';

export interface EventStream {
  /** Sends one unnamed event; `data` may span lines. Does nothing once closed. */
  send(data: string): void;
  /** Runs `listener` once when the stream ends, whoever ends it (at once if it has ended). */
  onClose(listener: () => void): void;
  /** Ends the stream; with `retryMs`, the client is first told to wait that long to reconnect. */
  close(retryMs?: number): void;
  readonly closed: boolean;
}

export interface EventStreamOptions {
  heartbeatMs: number;
  /** Aborted when the service shuts down. */
  closing: AbortSignal;
  /** How long a client waits before reconnecting after a break. */
  retryMs?: number;
  /**
   * Asked at every heartbeat whether the client may still listen (its session may have ended since
   * it connected); false or a failure ends the stream, and a reconnecting client is checked afresh.
   */
  stillAllowed?: () => Promise<boolean>;
}

export function openEventStream(reply: FastifyReply, options: EventStreamOptions): EventStream {
  const raw = reply.raw;
  const headers: OutgoingHttpHeaders = {
    ...(reply.getHeaders() as OutgoingHttpHeaders),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    // Tells proxies such as nginx to pass each event on at once.
    'x-accel-buffering': 'no',
  };
  void reply.hijack();
  raw.writeHead(200, headers);
  raw.write(`retry: ${options.retryMs ?? 3000}\n\n`);

  const listeners: (() => void)[] = [];
  let closed = false;
  const heartbeat = setInterval(() => {
    raw.write(': heartbeat\n\n');
    options.stillAllowed?.().then((allowed) => {
      if (!allowed) close();
    }, closeNow);
  }, options.heartbeatMs);
  const finish = (): void => {
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    options.closing.removeEventListener('abort', closeNow);
    for (const listener of listeners.splice(0)) listener();
  };
  const close = (retryMs?: number): void => {
    if (!raw.writableEnded) raw.end(retryMs === undefined ? undefined : `retry: ${retryMs}\n\n`);
    finish();
  };
  const closeNow = (): void => {
    close();
  };
  raw.on('close', finish);
  options.closing.addEventListener('abort', closeNow, { once: true });
  if (options.closing.aborted) close();

  return {
    send(data) {
      if (closed) return;
      raw.write(
        `${data
          .split('\n')
          .map((line) => `data: ${line}`)
          .join('\n')}\n\n`,
      );
    },
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
    close,
    get closed() {
      return closed;
    },
  };
}
