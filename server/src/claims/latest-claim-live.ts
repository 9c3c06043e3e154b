// The live form of the viewer's newest claim: the answer at once, then again whenever a change to
// the viewer's claims makes it differ.

import { TRANSACTIONS, type LatestClaimAnswer } from '@orvane/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { concerns } from '../feed/change.ts';
import type { ChangeFeed } from '../feed/change-feed.ts';
import type { EventStream } from '../live/event-stream.ts';
import { streamLiveQuery } from '../live/live-query.ts';

export interface LatestClaimLiveOptions {
  phoneNumber: string;
  feed: ChangeFeed;
  read: () => Promise<LatestClaimAnswer>;
  stream: EventStream;
  log: FastifyBaseLogger;
}

export function streamLatestClaim({ phoneNumber, ...live }: LatestClaimLiveOptions): void {
  streamLiveQuery({
    ...live,
    concerns: (change) => concerns(change, TRANSACTIONS, phoneNumber),
    readFailure: 'the live claim answer could not be read; ending the stream',
  });
}
