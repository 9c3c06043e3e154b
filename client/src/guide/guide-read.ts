/**
 * The `GuideRead` port: the guide read in a worker, which answers with the packed programmes.
 * A worker that cannot reach the kept catalogue is asked again with the channels' keys.
 */
import type { PackedGuide } from '@orvane/playlist';
import { failureFromDescription } from '../kit/thread-failure.ts';
import type { WorkerChannel } from '../kit/worker-channel.ts';
import type {
  ChannelKeyRow,
  GuideReply,
  GuideRequest,
  GuideSummary,
} from './guide-worker-protocol.ts';

export interface GuideReadRequest {
  readonly from: number;
  readonly to: number;
  readonly lang?: string;
}

/**
 * `packed` tells the two apart, not `status`: the second form's `number` admits 200 too, so
 * callers test `packed !== undefined`.
 */
export type GuideOutcome =
  | { readonly status: 200; readonly packed: PackedGuide; readonly summary: GuideSummary }
  | { readonly status: number; readonly packed?: undefined };

export type GuideRead = (request: GuideReadRequest) => Promise<GuideOutcome>;

export type GuideWorkerChannel = WorkerChannel<GuideRequest, GuideReply>;

export class GuideWorkerBrokenError extends Error {
  override name = 'GuideWorkerBrokenError';
}

/** A read still going after this long is given up, its worker ended: the next one may start. */
export const GUIDE_READ_LIMIT_MS = 5 * 60_000;

/**
 * Each question opens a worker of its own and closes it on a reply, a breakdown or the time limit.
 * The limit counts per question, so a read that has to ask twice may take up to twice `limitMs`,
 * besides the time `channelRows` needs.
 */
export function workerGuideRead(
  openWorker: () => GuideWorkerChannel,
  channelRows: () => Promise<ChannelKeyRow[]>,
  baseUrl = '',
  limitMs = GUIDE_READ_LIMIT_MS,
): GuideRead {
  let nextId = 1;
  const ask = (request: GuideReadRequest, channels?: ChannelKeyRow[]): Promise<GuideReply> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const channel = openWorker();
      // Runs before the promise settles on each path, so neither the timer nor the worker outlives
      // the question.
      const end = () => {
        clearTimeout(timer);
        channel.close();
      };
      const timer = setTimeout(() => {
        end();
        reject(new Error(`The guide was not read within ${limitMs / 1000} s.`));
      }, limitMs);
      // Listening starts before the request is posted, so no reply can be missed.
      channel.listen(
        (reply) => {
          // A reply with another id leaves the timer running and the question open.
          if (reply.id !== id) return;
          end();
          resolve(reply);
        },
        (reason) => {
          end();
          reject(new GuideWorkerBrokenError('The guide worker could not run.', { cause: reason }));
        },
      );
      channel.post({ id, op: 'guide', baseUrl, ...request, ...(channels && { channels }) });
    });
  return async (request) => {
    let reply = await ask(request);
    // The rows are fetched only on this answer, so a worker that reaches the catalogue itself
    // spares the page that work.
    if (reply.kind === 'no-catalogue') reply = await ask(request, await channelRows());
    switch (reply.kind) {
      case 'guide':
        return { status: 200, packed: reply.packed, summary: reply.summary };
      case 'status':
        return { status: reply.status };
      case 'failed':
        throw failureFromDescription(reply.failure);
      // Reached only when the second question got the same answer; asking again would go round in
      // circles.
      case 'no-catalogue':
        throw new Error('The guide worker did not take the channels it was given.');
    }
  };
}
