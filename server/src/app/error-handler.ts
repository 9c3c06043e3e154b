// Every failure leaves as a JSON `ErrorAnswer` with a clear sentence; unexpected ones are logged in
// full and reach the client only as a generic 500, never with a stack trace.

import { ErrorCode, type ErrorAnswer } from '@orvane/protocol';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

const FASTIFY_MESSAGES: Readonly<Record<string, [number, string, string]>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, ErrorCode.badRequest, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [
    400,
    ErrorCode.badRequest,
    'The request body is empty; send a JSON value such as {}.',
  ],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    ErrorCode.unsupportedMediaType,
    'Send the request body as JSON (Content-Type: application/json).',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, ErrorCode.payloadTooLarge, 'The request body is too large.'],
};

export function sendError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    const { retryAfterSeconds } = error.details;
    // A refusal that names its wait says it in the header too, for clients that read only that
    // (the header means "come back then" on a 429 or a 503 only).
    if (
      (error.statusCode === 429 || error.statusCode === 503) &&
      typeof retryAfterSeconds === 'number'
    ) {
      void reply.header('retry-after', String(retryAfterSeconds));
    }
    return answer(reply, error.statusCode, {
      ...error.details,
      error: error.code,
      message: error.message,
    });
  }
  if (error.validation) {
    return answer(reply, 400, {
      error: ErrorCode.validation,
      message: `Invalid ${error.validationContext ?? 'request'}: ${error.message}`,
    });
  }
  const known = FASTIFY_MESSAGES[error.code];
  if (known) {
    const [status, code, message] = known;
    return answer(reply, status, { error: code, message });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own client errors carry messages written for clients.
    return answer(reply, status, { error: ErrorCode.badRequest, message: error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return answer(reply, 500, {
    error: ErrorCode.internal,
    message: 'Something went wrong on the service. Please try again later.',
  });
}

function answer(reply: FastifyReply, status: number, body: ErrorAnswer): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
