// GET /v1/config/:collection: one of the five configuration collections, whole.

import { Type } from '@sinclair/typebox';
import { WireDocumentSchema } from './common-schemas.ts';

export const ConfigCollectionRouteParamsSchema = Type.Object({
  collection: Type.String({ maxLength: 64 }),
});

/** Every document of the collection in document-id order (plain code-point order of the ids). */
export const ConfigCollectionAnswerSchema = Type.Array(WireDocumentSchema);
