/**
 * The worker side of reading the kept catalogue: its pieces come out of IndexedDB on this thread
 * and go to the page with their buffers transferred. Read on the page, every piece is a value
 * IndexedDB unwraps there, and the collection that follows a 200k catalogue held the page's thread
 * for 50-70 ms on a slow box; transferred buffers cost the page next to nothing.
 */
import { describeFailure } from '../../kit/thread-failure.ts';
import type { CatalogueBackend } from './catalogue-store.ts';
import { isCatalogueReadRequest, type CatalogueReadReply } from './catalogue-read-protocol.ts';

/** The part of a worker's global scope the host uses. */
export interface CatalogueReadScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(reply: CatalogueReadReply, transfer?: Transferable[]): void;
}

/** The buffers a reply can hand over whole: each value's own, once. */
function transferable(values: readonly unknown[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const value of values) {
    if (value instanceof ArrayBuffer) buffers.add(value);
  }
  return [...buffers];
}

export function installCatalogueReadWorker(
  scope: CatalogueReadScope,
  openBackend: () => CatalogueBackend | undefined,
): void {
  let backend: CatalogueBackend | undefined | null = null;
  scope.onmessage = (event) => {
    const request = event.data;
    // Messages of any other shape are not ours to answer.
    if (!isCatalogueReadRequest(request)) return;
    const { id } = request;
    if (backend === null) backend = openBackend();
    if (backend === undefined) {
      scope.postMessage({ id, kind: 'unavailable' });
      return;
    }
    backend.getMany(request.keys).then(
      (values) => {
        scope.postMessage({ id, kind: 'values', values }, transferable(values));
      },
      (failure: unknown) => {
        scope.postMessage({ id, kind: 'failed', failure: describeFailure(failure) });
      },
    );
  };
}
