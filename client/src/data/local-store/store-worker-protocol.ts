/** The messages between a local-store layer on the UI thread and the storage worker. */
import type { FailureDescription } from '../../kit/thread-failure.ts';

/** The IndexedDB database and object store of one layer. */
export interface StoreAddress {
  readonly database: string;
  readonly store: string;
}

/**
 * Requests. A large text value travels as `piece` messages (in order, same id) followed by the
 * `setText` that names the key and the number of pieces; every other value goes whole in `set`.
 */
export type StoreRequest =
  | { readonly id: number; readonly op: 'loadAll'; readonly address: StoreAddress }
  | {
      readonly id: number;
      readonly op: 'set';
      readonly address: StoreAddress;
      readonly key: string;
      readonly value: unknown;
    }
  | { readonly id: number; readonly op: 'piece'; readonly text: string }
  | {
      readonly id: number;
      readonly op: 'setText';
      readonly address: StoreAddress;
      readonly key: string;
      readonly pieces: number;
    }
  | {
      readonly id: number;
      readonly op: 'remove';
      readonly address: StoreAddress;
      readonly key: string;
    }
  | { readonly id: number; readonly op: 'clear'; readonly address: StoreAddress };

/**
 * Replies. `loadAll` answers with the `piece` messages of each large text value, then `done`
 * with every other value; the other requests answer `done` alone. `unavailable`: this worker
 * cannot reach IndexedDB at all, so the layer should do without it.
 */
export type StoreReply =
  | { readonly id: number; readonly kind: 'piece'; readonly key: string; readonly text: string }
  | {
      readonly id: number;
      readonly kind: 'done';
      readonly values?: readonly (readonly [string, unknown])[];
    }
  | { readonly id: number; readonly kind: 'failed'; readonly failure: FailureDescription }
  | { readonly id: number; readonly kind: 'unavailable' };

const OPS = new Set(['loadAll', 'set', 'piece', 'setText', 'remove', 'clear']);

export function isStoreRequest(data: unknown): data is StoreRequest {
  if (typeof data !== 'object' || data === null) return false;
  const request = data as { id?: unknown; op?: unknown };
  return typeof request.id === 'number' && typeof request.op === 'string' && OPS.has(request.op);
}
