/**
 * The storage worker's side: runs each request of the UI thread on the layer's IndexedDB store
 * and answers it, so that the structured copies of a catalogue of tens of megabytes into and out
 * of IndexedDB are made on this thread. Large text goes back to the UI thread in pieces.
 */
import { describeFailure } from '../../kit/thread-failure.ts';
import type { KeyValueBackend } from './key-value-backend.ts';
import {
  isStoreRequest,
  type StoreAddress,
  type StoreReply,
  type StoreRequest,
} from './store-worker-protocol.ts';
import { isLargeText, splitText } from './text-pieces.ts';

/** The part of a worker's global scope the host uses. */
export interface StoreWorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(reply: StoreReply): void;
}

/** The layer's store as this thread reaches it; undefined when IndexedDB cannot be reached here. */
export type BackendOpener = (address: StoreAddress) => KeyValueBackend | undefined;

class PieceCountError extends Error {
  override name = 'PieceCountError';
}

export function installStoreWorker(scope: StoreWorkerScope, openBackend: BackendOpener): void {
  const backends = new Map<string, KeyValueBackend | undefined>();
  const pieces = new Map<number, string[]>();
  // One request at a time, in the order they came, so nothing here reorders a layer's writes.
  let tail: Promise<void> = Promise.resolve();

  const backendFor = (address: StoreAddress): KeyValueBackend | undefined => {
    const name = `${address.database}/${address.store}`;
    if (!backends.has(name)) backends.set(name, openBackend(address));
    return backends.get(name);
  };

  const perform = async (
    backend: KeyValueBackend,
    request: Exclude<StoreRequest, { op: 'piece' }>,
  ): Promise<void> => {
    const { id } = request;
    switch (request.op) {
      case 'loadAll': {
        const values: [string, unknown][] = [];
        for (const [key, value] of await backend.loadAll()) {
          if (!isLargeText(value)) values.push([key, value]);
          else
            for (const text of splitText(value))
              scope.postMessage({ id, kind: 'piece', key, text });
        }
        scope.postMessage({ id, kind: 'done', values });
        return;
      }
      case 'set':
        await backend.set(request.key, request.value);
        break;
      case 'setText': {
        const received = pieces.get(id) ?? [];
        pieces.delete(id);
        if (received.length !== request.pieces) {
          throw new PieceCountError(
            `"${request.key}" came in ${received.length} of its ${request.pieces} pieces`,
          );
        }
        await backend.set(request.key, received.join(''));
        break;
      }
      case 'remove':
        await backend.remove(request.key);
        break;
      case 'clear':
        await backend.clear();
        break;
    }
    scope.postMessage({ id, kind: 'done' });
  };

  // Never rejects, so one failed request cannot stop the ones queued behind it.
  const run = async (request: Exclude<StoreRequest, { op: 'piece' }>): Promise<void> => {
    const { id } = request;
    try {
      const backend = backendFor(request.address);
      if (backend === undefined) {
        pieces.delete(id);
        scope.postMessage({ id, kind: 'unavailable' });
        return;
      }
      await perform(backend, request);
    } catch (failure) {
      pieces.delete(id);
      scope.postMessage({ id, kind: 'failed', failure: describeFailure(failure) });
    }
  };

  scope.onmessage = (event) => {
    const request = event.data;
    // Messages of any other shape are not ours to answer.
    if (!isStoreRequest(request)) return;
    if (request.op === 'piece') {
      const received = pieces.get(request.id) ?? [];
      received.push(request.text);
      pieces.set(request.id, received);
      return;
    }
    tail = tail.then(() => run(request));
  };
}
