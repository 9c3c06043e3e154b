// Why a relay's download from an upstream server ended without an answer, in the service's own words:
// messages never quote the address (it may carry a password) nor the platform's error text.

export type UpstreamFailureKind = 'unreachable' | 'timeout' | 'tooLarge' | 'notAllowed';

export class UpstreamFailure extends Error {
  override name = 'UpstreamFailure';

  constructor(
    readonly kind: UpstreamFailureKind,
    message: string,
    /** The hop it happened at, when known: for the log (masked), never for the caller. */
    readonly at?: URL,
  ) {
    super(message);
  }
}
