import { ErrorCode } from '@orvane/protocol';

/**
 * An answer other than success that only HTTP explains (a missing session, a wrong media type, an
 * unknown path), as routes and hooks throw it; the error handler sends it. Rules throw a
 * `DomainError` instead.
 */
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
