// Every failure leaves as a JSON `ErrorAnswer` with a clear sentence; unexpected ones are logged in
// full and reach the client only as a generic 500, never with a stack trace. A service's refusal
// (`DomainError`) gets its status here and nowhere else.

import { ErrorCode, type ErrorAnswer } from '@orvane/protocol';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, type DomainErrorKind } from '../errors/domain-error.ts';
import { HttpError } from './http-error.ts';

export const DOMAIN_STATUS: Readonly<Record<DomainErrorKind, number>> = {
  invalid: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  unprocessable: 422,
  tooMany: 429,
  unavailable: 503,
  upstreamFailed: 502,
  upstreamTimeout: 504,
};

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
  error: FastifyError | HttpError | DomainError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof DomainError) return refuse(reply, DOMAIN_STATUS[error.kind], error);
  if (error instanceof HttpError) return refuse(reply, error.statusCode, error);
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

function refuse(
  reply: FastifyReply,
  status: number,
  { code, message, details }: HttpError | DomainError,
): FastifyReply {
  const { retryAfterSeconds } = details;
  // A refusal that names its wait says it in the header too, for clients that read only that
  // (the header means "come back then" on a 429 or a 503 only).
  if ((status === 429 || status === 503) && typeof retryAfterSeconds === 'number') {
    void reply.header('retry-after', String(retryAfterSeconds));
  }
  return answer(reply, status, { ...details, error: code, message });
}

function answer(reply: FastifyReply, status: number, body: ErrorAnswer): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
