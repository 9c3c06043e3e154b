// A query kept live over Server-Sent Events: its answer at once, then again whenever a change the
// query cares about makes the answer differ. Reads run one at a time; changes that arrive during a
// read lead to one more read after it, so the last answer sent is never older than the last change.

import type { FastifyBaseLogger } from 'fastify';
import type { Change } from '../feed/change.ts';
import type { ChangeFeed } from '../feed/change-feed.ts';
import type { EventStream } from './event-stream.ts';

export interface LiveQueryOptions {
  feed: ChangeFeed;
  /** True when `change` may change the answer (a resync always may). */
  concerns: (change: Change) => boolean;
  read: () => Promise<unknown>;
  stream: EventStream;
  log: FastifyBaseLogger;
  /** Logged when a read fails and the stream ends. */
  readFailure: string;
}

export function streamLiveQuery({
  feed,
  concerns,
  read,
  stream,
  log,
  readFailure,
}: LiveQueryOptions): void {
  let lastSent: string | undefined;
  let reading = false;
  let changedSinceRead = false;

  const refresh = async (): Promise<void> => {
    changedSinceRead = true;
    if (reading) return;
    reading = true;
    try {
      while (changedSinceRead && !stream.closed) {
        changedSinceRead = false;
        const text = JSON.stringify(await read());
        if (text !== lastSent) {
          lastSent = text;
          stream.send(text);
        }
      }
    } finally {
      reading = false;
    }
  };
  const refreshOrEnd = (): void => {
    refresh().catch((error: unknown) => {
      // The client's EventSource reconnects by itself and starts again from a fresh read.
      log.error({ err: error }, readFailure);
      stream.close();
    });
  };

  // Subscribed before the first read, so a change landing during that read is not missed.
  const unsubscribe = feed.subscribe((change) => {
    if (concerns(change)) refreshOrEnd();
  });
  stream.onClose(unsubscribe);
  refreshOrEnd();
}
