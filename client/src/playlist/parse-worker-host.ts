/** The worker side of the parse: answers each request with the catalogue JSON or the failure. */
import { describeFailure } from '../kit/thread-failure.ts';
import { isParseRequest, type ParseReply } from './parse-worker-protocol.ts';
import { runPlaylistPipeline } from '@orvane/playlist';

/** The part of a worker's global scope the host uses. */
export interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(reply: ParseReply): void;
}

export function answerParseRequest(data: unknown): ParseReply | undefined {
  if (!isParseRequest(data)) return undefined;
  try {
    return { id: data.id, ok: true, json: runPlaylistPipeline(data.bytes).json };
  } catch (failure) {
    return { id: data.id, ok: false, failure: describeFailure(failure) };
  }
}

export function installParseWorker(scope: WorkerScope): void {
  scope.onmessage = (event) => {
    // Messages of any other shape are not ours to answer.
    const reply = answerParseRequest(event.data);
    if (reply !== undefined) scope.postMessage(reply);
  };
}
