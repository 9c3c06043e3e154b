/**
 * The worker side of a playlist download: asks the relay, parses the body as it streams in and
 * writes each chunk's entries straight into the catalogue's pieces, keeps them and hands them to
 * the page, their buffers transferred. Neither the playlist's text nor the catalogue as objects
 * or JSON text is ever built, so this thread's heap stays small and little is left to free.
 */
import { CataloguePieceWriter, PlaylistStreamParse, type ChannelEntry } from '@orvane/playlist';
import type { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { describeFailure } from '../kit/thread-failure.ts';
import {
  isDownloadRequest,
  type DownloadReply,
  type DownloadRequest,
} from './parse-worker-protocol.ts';
import { askRelay, type FetchLike } from '@orvane/playlist/relay-client';

/** The part of a worker's global scope the host uses. */
export interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(reply: DownloadReply, transfer?: Transferable[]): void;
}

export interface ParseWorkerDeps {
  readonly fetch: FetchLike;
  /** The catalogue's store as this thread reaches it; undefined without IndexedDB here. */
  readonly openCatalogue: () => CatalogueStore | undefined;
}

/** Feeds the body to `onChunk` as it arrives; where bodies cannot be streamed, all at once. */
async function readBody(answer: Response, onChunk: (chunk: Uint8Array) => void): Promise<void> {
  const reader = answer.body?.getReader();
  if (reader === undefined) {
    onChunk(new Uint8Array(await answer.arrayBuffer()));
    return;
  }
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onChunk(value);
    }
  } catch (failure) {
    // The download is over either way; what failed is what the viewer is told.
    await reader.cancel().catch(() => undefined);
    throw failure;
  }
}

async function download(
  request: DownloadRequest,
  deps: ParseWorkerDeps,
  post: WorkerScope['postMessage'],
): Promise<void> {
  const { id } = request;
  const { status, answer } = await askRelay(deps.fetch, request.baseUrl, request);
  if (status !== 200) {
    post({ id, kind: 'status', status });
    return;
  }
  const parse = new PlaylistStreamParse();
  const writer = new CataloguePieceWriter();
  const take = (title: string, entries: readonly ChannelEntry[]): void => {
    writer.add(title, entries);
  };
  await readBody(answer, (chunk) => {
    parse.push(chunk);
    parse.take(take);
  });
  parse.end();
  parse.take(take);
  const { index, pieces } = writer.finish();
  const store = deps.openCatalogue();
  // Kept before the page hears of it: the buffers are the page's once transferred.
  if (store !== undefined) await store.write(index, pieces);
  post({ id, kind: 'catalogue', index, pieces, stored: store !== undefined }, pieces);
}

export function installParseWorker(scope: WorkerScope, deps: ParseWorkerDeps): void {
  const post: WorkerScope['postMessage'] = (reply, transfer) => {
    scope.postMessage(reply, transfer);
  };
  scope.onmessage = (event) => {
    // Messages of any other shape are not ours to answer.
    const request = event.data;
    if (!isDownloadRequest(request)) return;
    download(request, deps, post).catch((failure: unknown) => {
      post({ id: request.id, kind: 'failed', failure: describeFailure(failure) });
    });
  };
}
