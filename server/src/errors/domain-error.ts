// What a rule refuses, said in the service's own terms. Services and the holders they use throw
// these; only the error handler (app/error-handler.ts) knows which HTTP answer each kind becomes,
// so the rules read the same whether a route, a stream or a test calls them.

import { ErrorCode } from '@orvane/protocol';

export type DomainErrorKind =
  /** What was sent breaks a rule of its own (a blank field, a document a device cannot read). */
  | 'invalid'
  /** The caller may not have this (an unpaid account, an address the configuration does not build). */
  | 'forbidden'
  | 'notFound'
  /** The state forbids it or changed under it (decided already, edited meanwhile, too many waiting). */
  | 'conflict'
  /** Well formed, but what it names cannot be acted on (no playlist source, a key reused). */
  | 'unprocessable'
  /** Too many in a while; `retryAfterSeconds` says when to come back, when it is known. */
  | 'tooMany'
  /** The service holds as much as it may, or cannot check now; `retryAfterSeconds` when known. */
  | 'unavailable'
  /** A server the service fetches from failed or answered what cannot be used. */
  | 'upstreamFailed'
  /** A server the service fetches from did not answer in time. */
  | 'upstreamTimeout';

export class DomainError extends Error {
  override name = 'DomainError';

  constructor(
    readonly kind: DomainErrorKind,
    /** The stable code clients read (`error` in the answer). */
    readonly code: string,
    message: string,
    /** Facts a client may act on, such as the field at fault or the wait. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export const notFound = (message: string): DomainError =>
  new DomainError('notFound', ErrorCode.notFound, message);
