// GET /v1/config/:collection — one of the five configuration collections, whole.

import type { WireDocument } from '../wire.ts';

/** Every document of the collection in document-id order (plain code-point order of the ids). */
export type ConfigCollectionAnswer = WireDocument[];

export const configCollectionPath = (collection: string): string =>
  `/v1/config/${encodeURIComponent(collection)}`;
