/** The app's `PlaylistParser`: a module worker where the browser has workers, slices otherwise. */
import { workerChannel } from '../kit/worker-channel.ts';
import type { ParseReply, ParseRequest } from './parse-worker-protocol.ts';
import {
  slicedPlaylistParser,
  workerPlaylistParser,
  type ParseWorkerChannel,
  type PlaylistParser,
} from './playlist-parser.ts';

function openParseWorker(): ParseWorkerChannel {
  const worker = new Worker(new URL('./parse-worker.ts', import.meta.url), { type: 'module' });
  return workerChannel<ParseRequest, ParseReply>(worker);
}

export function createPlaylistParser(): PlaylistParser {
  const sliced = slicedPlaylistParser();
  return typeof Worker === 'undefined' ? sliced : workerPlaylistParser(openParseWorker, sliced);
}
