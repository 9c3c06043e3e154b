// The guide server as the service sees it: one GET, answered by a status and, for a 200, the guide
// as it is kept; or by an `UpstreamFailure` naming the limit, rule or fault that ended it.

import type { AllowedHosts } from '../relay/allowed-hosts.ts';
import type { StoredGuide } from './stored-guide.ts';

export interface GuideRequest {
  userAgent: string;
  /** The hosts every hop must be on. */
  allowed: AllowedHosts;
  /** Those of them the operator wrote: only these may be loopback or private. */
  operatorHosts: AllowedHosts;
}

export interface GuideDownload {
  status: number;
  /** Present for a 200. */
  guide?: StoredGuide;
  /** The address that answered, after any redirects. */
  finalUrl: URL;
  redirects: number;
}

export interface GuideUpstream {
  get(address: string, request: GuideRequest): Promise<GuideDownload>;
}
