import { ErrorCode } from '@orvane/protocol';

/** An answer other than success, as route and service code throws it; the error handler sends it. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Extra members of the JSON error body, such as a retry hint. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export const notFound = (message: string): HttpError =>
  new HttpError(404, ErrorCode.notFound, message);

export const badRequest = (message: string): HttpError =>
  new HttpError(400, ErrorCode.badRequest, message);
