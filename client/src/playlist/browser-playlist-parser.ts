/** The app's `PlaylistDownload`: a module worker where the browser has workers, slices otherwise. */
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
    : workerPlaylistDownload(openParseWorker, sliced, cache);
}
