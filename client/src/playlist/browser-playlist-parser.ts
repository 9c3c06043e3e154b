/** The app's `PlaylistDownload`: a module worker where the browser has workers, slices otherwise. */
import { nextTask } from '../data/local-store/next-task.ts';
import { workerChannel } from '../kit/worker-channel.ts';
import type { CatalogueCache } from './catalogue-cache.ts';
import type { DownloadReply, DownloadRequest } from './parse-worker-protocol.ts';
import {
  slicedPlaylistDownload,
  workerPlaylistDownload,
  type ParseWorkerChannel,
  type PlaylistDownload,
} from './playlist-download.ts';
import type { PlaylistRelay } from '@orvane/playlist/relay-client';

function openParseWorker(): ParseWorkerChannel {
  const worker = new Worker(new URL('./parse-worker.ts', import.meta.url), { type: 'module' });
  return workerChannel<DownloadRequest, DownloadReply>(worker);
}

export function createPlaylistDownload(
  relay: PlaylistRelay,
  cache: CatalogueCache,
): PlaylistDownload {
  const sliced = slicedPlaylistDownload(relay, cache);
  return typeof Worker === 'undefined'
    ? sliced
    : // A timer between pieces leaves the collector idle time to work in; pieces read back to
      // back left it none, and its pauses landed inside their tasks at 50-90 ms on a slow box.
      workerPlaylistDownload(openParseWorker, sliced, cache, '', nextTask);
}
