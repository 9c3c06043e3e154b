/** The app's `PlaylistParser`: a module worker where the browser has workers, slices otherwise. */
import type { ParseReply } from './parse-worker-protocol.ts';
import {
  slicedPlaylistParser,
  workerPlaylistParser,
  type ParseWorkerChannel,
  type PlaylistParser,
} from './playlist-parser.ts';

function openParseWorker(): ParseWorkerChannel {
  const worker = new Worker(new URL('./parse-worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => {
      worker.postMessage(request);
    },
    listen: (onReply, onBroken) => {
      worker.onmessage = (event: MessageEvent<ParseReply>) => {
        onReply(event.data);
      };
      worker.onerror = (event) => {
        // Keeps the browser from also reporting it as an uncaught error: we fall back instead.
        event.preventDefault();
        onBroken(event);
      };
      worker.onmessageerror = onBroken;
    },
    close: () => {
      worker.terminate();
    },
  };
}

export function createPlaylistParser(): PlaylistParser {
  const sliced = slicedPlaylistParser();
  return typeof Worker === 'undefined' ? sliced : workerPlaylistParser(openParseWorker, sliced);
}
