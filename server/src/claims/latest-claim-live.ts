// The live form of the viewer's newest claim: the answer at once, then again whenever a change to
// the viewer's claims makes it differ. Reads run one at a time; changes that arrive during a read
// lead to one more read after it, so the last answer sent is never older than the last change.

import { TRANSACTIONS, type LatestClaimAnswer } from '@orvane/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { concerns } from '../feed/change.ts';
import type { ChangeFeed } from '../feed/change-feed.ts';
import type { EventStream } from '../live/event-stream.ts';

export interface LatestClaimLiveOptions {
  phoneNumber: string;
  feed: ChangeFeed;
  read: () => Promise<LatestClaimAnswer>;
  stream: EventStream;
  log: FastifyBaseLogger;
}

export function streamLatestClaim({
  phoneNumber,
  feed,
  read,
  stream,
  log,
}: LatestClaimLiveOptions): void {
  let lastSent: string | undefined;
  let reading = false;
  let changedSinceRead = false;

  const takeChange = (): boolean => {
    const changed = changedSinceRead;
    changedSinceRead = false;
    return changed;
  };
  const refresh = async (): Promise<void> => {
    changedSinceRead = true;
    if (reading) return;
    reading = true;
    try {
      while (takeChange() && !stream.closed) {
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
      // The client reconnects by itself and starts again from a fresh read.
      log.error({ err: error }, 'the live claim answer could not be read; ending the stream');
      stream.close();
    });
  };

  // Subscribed before the first read, so a change landing during that read is not missed.
  const unsubscribe = feed.subscribe((change) => {
    if (concerns(change, TRANSACTIONS, phoneNumber)) refreshOrEnd();
  });
  stream.onClose(unsubscribe);
  refreshOrEnd();
}
