// The playlist server as the relay sees it: one GET with one header, answered by a status and the
// whole body, or by a failure that says which limit or fault ended it. Messages never carry the
// address, which holds a password.

export interface UpstreamLimits {
  /** Until the connection (and TLS) is up. */
  connectTimeoutMs: number;
  /** The longest silence allowed once connected, before and during the answer. */
  idleTimeoutMs: number;
  /** The whole download, redirects included: a server that sends a byte now and then ends too. */
  totalTimeoutMs: number;
  /** The largest body taken. */
  maxBytes: number;
}

export interface UpstreamAnswer {
  status: number;
  body: Buffer;
}

export type UpstreamFailureKind = 'unreachable' | 'timeout' | 'tooLarge';

export class UpstreamFailure extends Error {
  override name = 'UpstreamFailure';

  constructor(
    readonly kind: UpstreamFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface PlaylistUpstream {
  /** GET `address` sending only `userAgent` (and the Host that HTTP/1.1 requires). */
  get(address: string, userAgent: string): Promise<UpstreamAnswer>;
}
