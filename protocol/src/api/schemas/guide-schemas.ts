// GET /v1/guide: no query (its answer is the XMLTV bytes, not JSON; refusals are `ErrorAnswer`).

import { Type } from '@sinclair/typebox';

export const GuideQuerySchema = Type.Object({}, { additionalProperties: false });
