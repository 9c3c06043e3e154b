/** The messages between the page and the worker that reads the kept catalogue's pieces. */
import type { FailureDescription } from '../../kit/thread-failure.ts';

/** The values under `keys`, in their order, in one read. */
export interface CatalogueReadRequest {
  readonly id: number;
  readonly keys: readonly string[];
}

/**
 * `values` carries the pieces with their buffers transferred, never copied; `unavailable`: this
 * worker cannot reach IndexedDB, so the page reads the store itself.
 */
export type CatalogueReadReply =
  | { readonly id: number; readonly kind: 'values'; readonly values: readonly unknown[] }
  | { readonly id: number; readonly kind: 'failed'; readonly failure: FailureDescription }
  | { readonly id: number; readonly kind: 'unavailable' };

export function isCatalogueReadRequest(data: unknown): data is CatalogueReadRequest {
  if (typeof data !== 'object' || data === null) return false;
  const { id, keys } = data as Partial<CatalogueReadRequest>;
  return (
    typeof id === 'number' && Array.isArray(keys) && keys.every((key) => typeof key === 'string')
  );
}
