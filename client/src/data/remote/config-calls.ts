/*
 * Fetches one configuration collection through HttpJson and decodes it entry by entry; an entry
 * that fails to decode rejects the whole read, so a partial list is never returned.
 */
import {
  decodeDocument,
  WireFormatError,
  type ConfigCollection,
  type Document,
} from '@orvane/protocol';
import type { HttpJson } from './http-json.ts';

/** `GET /v1/config/:collection`: the whole collection, in document-id order. */
export async function readConfigCollection(
  http: HttpJson,
  collection: ConfigCollection,
): Promise<Document[]> {
  const answer = await http.get(`/v1/config/${encodeURIComponent(collection)}`);
  if (!Array.isArray(answer)) {
    throw new WireFormatError(`collection ${collection}: the answer is not a list of documents`);
  }
  return answer.map((wire) => decodeDocument(wire));
}
