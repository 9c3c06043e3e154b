/** Web Worker entry: parses playlists off the UI thread (see parse-worker-host.ts). */
import { installParseWorker, type WorkerScope } from './parse-worker-host.ts';

installParseWorker(self as unknown as WorkerScope);
