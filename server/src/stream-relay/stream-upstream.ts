// A stream's origin as the relay sees it: one GET with the configured User-Agent, answered by a
// status, a content type and a body that streams as it arrives. Redirects are followed by the same
// rules as the playlist relay's; messages never carry the address, which may hold a password.

import type { Readable } from 'node:stream';
import type { AllowedHosts } from '../relay/allowed-hosts.ts';

export interface StreamAnswer {
  status: number;
  contentType: string;
  /** The address the answer finally came from, after redirects (relative links resolve against it). */
  finalUrl: string;
  body: Readable;
  /** Lets go of the connection; safe to call more than once. */
  close(): void;
}

export interface StreamRequest {
  userAgent: string;
  signal: AbortSignal;
  /** The hosts any hop may reach: those of the catalogue's links. */
  allowed: AllowedHosts;
}

export class StreamUpstreamFailure extends Error {
  override name = 'StreamUpstreamFailure';
}

export interface StreamUpstream {
  /** Rejects with a `StreamUpstreamFailure` when no answer could be had; `signal` closes it. */
  open(address: string, request: StreamRequest): Promise<StreamAnswer>;
}
