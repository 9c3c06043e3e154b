// The playlist server as the relay sees it: one GET with one header, answered by a status and the
// whole body, or by a failure that says which limit, rule or fault ended it. Messages never carry
// the address, which holds a password.

import type { AllowedHosts } from './allowed-hosts.ts';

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
  /** The address that answered, after any redirects. */
  finalUrl: URL;
  redirects: number;
}

export interface UpstreamRequest {
  /** The only header sent (besides the Host that HTTP/1.1 requires). */
  userAgent: string;
  /** The hosts every hop must be on. */
  allowed: AllowedHosts;
  /** Told of each chunk's size as it arrives; a throw ends the download with that error. */
  onBytes?: (bytes: number) => void;
}

export { UpstreamFailure, type UpstreamFailureKind } from './upstream-failure.ts';

export interface PlaylistUpstream {
  get(address: string, request: UpstreamRequest): Promise<UpstreamAnswer>;
}
