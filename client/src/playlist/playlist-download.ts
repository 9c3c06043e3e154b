/**
 * The port the app calls to download the playlist and turn it into the kept catalogue without
 * freezing the screen: in a worker that fetches and parses as the bytes stream in, where one
 * can run; otherwise on this thread, in slices of the event loop.
 */
import {
  CatalogueAssembly,
  runPlaylistPipelineInSlices,
  yieldToEventLoop,
  type CatalogueIndex,
  type CategoryMap,
  type YieldToLoop,
} from '@orvane/playlist';
import type { CatalogueCache } from './catalogue-cache.ts';
import { failureFromDescription } from '../kit/thread-failure.ts';
import type { DownloadReply, DownloadRequest } from './parse-worker-protocol.ts';
import type { PlaylistRelay, RelayRequest } from '@orvane/playlist/relay-client';

/** The playlist server's status; with 200, the catalogue, already kept in the cache. */
export interface DownloadOutcome {
  readonly status: number;
  readonly catalogue?: CategoryMap;
}

export interface PlaylistDownload {
  download(request: RelayRequest): Promise<DownloadOutcome>;
}

/** One worker, seen from the UI thread. */
export interface ParseWorkerChannel {
  post(request: DownloadRequest): void;
  /** `onReply` gets every message; `onBroken` is told when the worker cannot load or run. */
  listen(onReply: (reply: DownloadReply) => void, onBroken: (reason: unknown) => void): void;
  close(): void;
}

/** The relay's whole answer, then the sliced parse and the sliced write, all on this thread. */
export function slicedPlaylistDownload(
  relay: PlaylistRelay,
  cache: CatalogueCache,
  yieldToLoop: YieldToLoop = yieldToEventLoop,
): PlaylistDownload {
  return {
    async download(request) {
      const answer = await relay.fetchPlaylist(request);
      if (answer.status !== 200) return { status: answer.status };
      const { map } = await runPlaylistPipelineInSlices(answer.body, yieldToLoop);
      await cache.write(map);
      return { status: 200, catalogue: map };
    },
  };
}

/**
 * Each download gets a fresh worker, ended as soon as it has handed the catalogue over, so a
 * large playlist's memory goes with it before the page builds its own. The pieces are then read
 * one per task. A worker that cannot run (blocked, unsupported) sends this and every later
 * download to `fallback`.
 */
export function workerPlaylistDownload(
  openWorker: () => ParseWorkerChannel,
  fallback: PlaylistDownload,
  cache: CatalogueCache,
  baseUrl = '',
  yieldToLoop: YieldToLoop = yieldToEventLoop,
): PlaylistDownload {
  let workersBroken = false;
  let nextId = 1;
  const decoder = new TextDecoder('utf-8', { fatal: true });

  /**
   * The catalogue from its pieces, one per task. With `consume`, each buffer leaves the list as
   * it is read, so the bytes already read can be freed while the rest are.
   */
  const assemble = async (
    index: CatalogueIndex,
    pieces: ArrayBuffer[],
    consume: boolean,
  ): Promise<CategoryMap> => {
    const assembly = new CatalogueAssembly(index);
    const owners = index.categories.flatMap((entry, category) =>
      Array.from({ length: entry.pieces }, () => category),
    );
    const count = pieces.length;
    for (let n = 0; n < count; n++) {
      if (n > 0) await yieldToLoop();
      const bytes = consume ? pieces.shift() : pieces[n];
      assembly.add({ category: owners[n] ?? -1, json: decoder.decode(bytes) });
    }
    return assembly.finish();
  };

  const keep = async (
    index: CatalogueIndex,
    pieces: ArrayBuffer[],
    stored: boolean,
  ): Promise<DownloadOutcome> => {
    // Where the worker has not kept them, the page keeps the pieces once they have all been read.
    const map = await assemble(index, pieces, stored);
    if (stored) await cache.keptElsewhere();
    else await cache.writePieces(index, pieces);
    return { status: 200, catalogue: map };
  };

  const inWorker = (request: RelayRequest): Promise<DownloadOutcome> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      let settled = false;
      let channel: ParseWorkerChannel;
      try {
        channel = openWorker();
      } catch {
        // Creating the worker itself failed: same as a worker that cannot run.
        workersBroken = true;
        resolve(fallback.download(request));
        return;
      }
      // The worker is ended before the outcome is worked out: it has nothing more to give.
      const settle = (outcome: () => DownloadOutcome | Promise<DownloadOutcome>): void => {
        if (settled) return;
        settled = true;
        channel.close();
        Promise.resolve().then(outcome).then(resolve, reject);
      };
      channel.listen(
        (reply) => {
          if (reply.id !== id) return;
          switch (reply.kind) {
            case 'status':
              settle(() => ({ status: reply.status }));
              return;
            case 'catalogue': {
              const { index, pieces, stored } = reply;
              settle(() => keep(index, pieces, stored));
              return;
            }
            case 'failed':
              settle(() => Promise.reject(failureFromDescription(reply.failure)));
          }
        },
        () => {
          if (settled) return;
          workersBroken = true;
          // Nothing of the catalogue came before the worker broke: it is downloaded here instead.
          settle(() => fallback.download(request));
        },
      );
      channel.post({ id, op: 'download', baseUrl, url: request.url, source: request.source });
    });

  return {
    download: (request) => (workersBroken ? fallback.download(request) : inWorker(request)),
  };
}
