// The body of every error answer of the service: a stable machine-readable code and a sentence for people.

import type { Static } from '@sinclair/typebox';
import type { ErrorAnswerSchema } from './schemas/common-schemas.ts';
export const ErrorCode = {
  badRequest: 'bad_request',
  validation: 'validation_failed',
  notFound: 'not_found',
  unsupportedMediaType: 'unsupported_media_type',
  payloadTooLarge: 'payload_too_large',
  internal: 'internal_error',
  /** 503: the service holds as much of something as it may (live answers); `retryAfterSeconds`. */
  serviceBusy: 'service_busy',
} as const;

export type ErrorAnswer = Static<typeof ErrorAnswerSchema>;
