/**
 * The port the app calls to turn downloaded playlist bytes into the catalogue without freezing
 * the screen: in a worker where one can run, otherwise in slices of the event loop.
 */
import {
  decodeCatalogueInSlices,
  yieldToEventLoop,
  type YieldToLoop,
  runPlaylistPipelineInSlices,
  type PlaylistResult,
} from '@orvane/playlist';
import { failureFromDescription } from '../kit/thread-failure.ts';
import type { ParseReply, ParseRequest } from './parse-worker-protocol.ts';

export interface PlaylistParser {
  parse(bytes: Uint8Array): Promise<PlaylistResult>;
}

/** One worker, seen from the UI thread. */
export interface ParseWorkerChannel {
  post(request: ParseRequest): void;
  /** `onReply` gets every message; `onBroken` is told when the worker cannot load or run. */
  listen(onReply: (reply: ParseReply) => void, onBroken: (reason: unknown) => void): void;
  close(): void;
}

export function slicedPlaylistParser(yieldToLoop: YieldToLoop = yieldToEventLoop): PlaylistParser {
  return { parse: (bytes) => runPlaylistPipelineInSlices(bytes, yieldToLoop) };
}

/**
 * Each parse gets a fresh worker, closed when it answers, so a large playlist's memory goes with
 * it. A worker that cannot run (blocked, unsupported) sends this and every later parse to
 * `fallback`.
 */
export function workerPlaylistParser(
  openWorker: () => ParseWorkerChannel,
  fallback: PlaylistParser,
  yieldToLoop: YieldToLoop = yieldToEventLoop,
): PlaylistParser {
  let workersBroken = false;
  let nextId = 1;

  const parseInWorker = (bytes: Uint8Array): Promise<PlaylistResult> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      let settled = false;
      let channel: ParseWorkerChannel;
      try {
        channel = openWorker();
      } catch {
        // Creating the worker itself failed: same as a worker that cannot run.
        workersBroken = true;
        resolve(fallback.parse(bytes));
        return;
      }
      const settle = (outcome: () => Promise<PlaylistResult>): void => {
        if (settled) return;
        settled = true;
        channel.close();
        outcome().then(resolve, reject);
      };
      channel.listen(
        (reply) => {
          if (reply.id !== id) return;
          if (reply.ok)
            settle(async () => {
              // Taking in the text was one long copy; the decode starts on a task of its own.
              await yieldToLoop();
              return {
                map: await decodeCatalogueInSlices(reply.json, yieldToLoop),
                json: reply.json,
              };
            });
          else settle(() => Promise.reject(failureFromDescription(reply.failure)));
        },
        () => {
          workersBroken = true;
          settle(() => fallback.parse(bytes));
        },
      );
      // The bytes are copied, not transferred: the fallback may still need them.
      channel.post({ id, bytes });
    });

  return {
    parse: (bytes) => (workersBroken ? fallback.parse(bytes) : parseInWorker(bytes)),
  };
}
