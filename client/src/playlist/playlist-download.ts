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
 * Each download gets a fresh worker, closed when it is done, so a large playlist's memory goes
 * with it. Each piece is read as its message comes, one task each. A worker that cannot run
 * (blocked, unsupported) sends this and every later download to `fallback`.
 */
export function workerPlaylistDownload(
  openWorker: () => ParseWorkerChannel,
  fallback: PlaylistDownload,
  cache: CatalogueCache,
  baseUrl = '',
): PlaylistDownload {
  let workersBroken = false;
  let nextId = 1;
  const decoder = new TextDecoder('utf-8', { fatal: true });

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
      let index: CatalogueIndex | undefined;
      let stored = false;
      let assembly: CatalogueAssembly | undefined;
      const pieces: ArrayBuffer[] = [];
      const keep = async (kept: CatalogueIndex, map: CategoryMap): Promise<DownloadOutcome> => {
        if (stored) await cache.keptElsewhere();
        else await cache.writePieces(kept, pieces);
        pieces.length = 0;
        return { status: 200, catalogue: map };
      };
      /** The catalogue when every piece its index names has come; otherwise undefined. */
      const arrived = (): CategoryMap | undefined => {
        try {
          return assembly?.finish();
        } catch {
          return undefined;
        }
      };
      const settle = (outcome: () => DownloadOutcome | Promise<DownloadOutcome>): void => {
        if (settled) return;
        settled = true;
        channel.close();
        Promise.resolve().then(outcome).then(resolve, reject);
      };
      const onReply = (reply: DownloadReply): void => {
        switch (reply.kind) {
          case 'status':
            settle(() => Promise.resolve({ status: reply.status }));
            return;
          case 'index':
            index = reply.index;
            stored = reply.stored;
            assembly = new CatalogueAssembly(reply.index);
            return;
          case 'piece':
            if (assembly === undefined) throw new Error('a catalogue piece came before its index');
            assembly.add({ category: reply.category, json: decoder.decode(reply.bytes) });
            // Held only until the page has kept them, when the worker could not.
            if (!stored) pieces.push(reply.bytes);
            return;
          case 'done': {
            const map = assembly?.finish();
            const kept = index;
            if (map === undefined || kept === undefined) {
              throw new Error('the catalogue ended before its index came');
            }
            settle(() => keep(kept, map));
            return;
          }
          case 'failed':
            settle(() => Promise.reject(failureFromDescription(reply.failure)));
        }
      };
      channel.listen(
        (reply) => {
          if (reply.id !== id || settled) return;
          try {
            onReply(reply);
          } catch (failure) {
            settle(() => {
              throw failure;
            });
          }
        },
        () => {
          workersBroken = true;
          // A worker that broke after the last piece has done the download: it is not fetched again.
          const map = arrived();
          const kept = index;
          if (map !== undefined && kept !== undefined) settle(() => keep(kept, map));
          else settle(() => fallback.download(request));
        },
      );
      channel.post({ id, op: 'download', baseUrl, url: request.url, source: request.source });
    });

  return {
    download: (request) => (workersBroken ? fallback.download(request) : inWorker(request)),
  };
}
