/**
 * The worker side of a guide read: asks the service for the guide, reads it as it streams in
 * (inflating a gzip body), keeps only programmes of the kept catalogue's channels in the window
 * and hands them to the page packed, the buffers transferred.
 */
import { packedGuideBuffers, packGuide } from '@orvane/playlist';
import { readGuideBytes, XmltvReader, type ChannelKeys } from '@orvane/playlist/guide-reader';
import { GUIDE_PATH } from '@orvane/protocol';
import type { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { describeFailure } from '../kit/thread-failure.ts';
import { isGuideRequest, type GuideReply, type GuideRequest } from './guide-worker-protocol.ts';
import type { FetchLike } from '@orvane/playlist/relay-client';

export interface GuideWorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(reply: GuideReply, transfer?: Transferable[]): void;
}

export interface GuideWorkerDeps {
  readonly fetch: FetchLike;
  /** The kept catalogue as this thread reaches it; undefined without IndexedDB here. */
  readonly openCatalogue: () => CatalogueStore | undefined;
}

const PIECES_PER_READ = 16;

/** The guide keys of every channel of the kept catalogue, read piece by piece. */
export async function keptChannelKeys(store: CatalogueStore): Promise<ChannelKeys[]> {
  const index = await store.readIndex();
  if (index === undefined) return [];
  const total = index.categories.reduce((sum, category) => sum + category.pieces, 0);
  const decoder = new TextDecoder();
  const keys: ChannelKeys[] = [];
  for (let first = 0; first < total; first += PIECES_PER_READ) {
    const pieces = await store.readPieces(first, Math.min(PIECES_PER_READ, total - first));
    for (const bytes of pieces) {
      for (const entry of JSON.parse(decoder.decode(bytes)) as ChannelKeys[]) {
        if (typeof entry.link === 'string' && typeof entry.name === 'string') {
          const tvgId = typeof entry.tvgId === 'string' ? entry.tvgId : undefined;
          keys.push(
            tvgId === undefined
              ? { link: entry.link, name: entry.name }
              : { link: entry.link, name: entry.name, tvgId },
          );
        }
      }
    }
  }
  return keys;
}

async function readGuide(
  request: GuideRequest,
  deps: GuideWorkerDeps,
  post: GuideWorkerScope['postMessage'],
): Promise<void> {
  const { id } = request;
  let channels: ChannelKeys[];
  if (request.channels !== undefined) {
    channels = request.channels.map(([link, name, tvgId]) =>
      tvgId === '' ? { link, name } : { link, name, tvgId },
    );
  } else {
    const store = deps.openCatalogue();
    if (store === undefined) {
      post({ id, kind: 'no-catalogue' });
      return;
    }
    channels = await keptChannelKeys(store);
  }
  const answer = await deps.fetch(`${request.baseUrl}${GUIDE_PATH}`, {
    headers: { accept: 'application/xml' },
  });
  if (answer.status !== 200) {
    await answer.body?.cancel();
    post({ id, kind: 'status', status: answer.status });
    return;
  }
  const reader = new XmltvReader({
    channels,
    from: request.from,
    to: request.to,
    ...(request.lang !== undefined && { lang: request.lang }),
  });
  const push = (chunk: Uint8Array) => {
    reader.push(chunk);
  };
  if (answer.body === null) push(new Uint8Array(await answer.arrayBuffer()));
  else await readGuideBytes(answer.body, push);
  const { guide, programmes, skipped, faults } = reader.end();
  const packed = packGuide(guide);
  post(
    { id, kind: 'guide', packed, summary: { programmes, skipped, faults } },
    packedGuideBuffers(packed),
  );
}

export function installGuideWorker(scope: GuideWorkerScope, deps: GuideWorkerDeps): void {
  scope.onmessage = (event) => {
    const request = event.data;
    // Messages of any other shape are not ours to answer.
    if (!isGuideRequest(request)) return;
    readGuide(request, deps, (reply, transfer) => {
      scope.postMessage(reply, transfer);
    }).catch((failure: unknown) => {
      scope.postMessage({ id: request.id, kind: 'failed', failure: describeFailure(failure) });
    });
  };
}
