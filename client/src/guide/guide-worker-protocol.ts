/** The messages between the UI thread and the guide worker. */
import type { PackedGuide } from '@orvane/playlist';
import type { FailureDescription } from '../kit/thread-failure.ts';

/** A catalogue channel as the guide is matched to it: link, name, tvg-id ('' for none). */
export type ChannelKeyRow = readonly [link: string, name: string, tvgId: string];

/**
 * Read the guide the service at `baseUrl` relays, keeping programmes of the kept catalogue's
 * channels that run between `from` and `to`. `channels` is sent only when the worker said it
 * cannot reach the kept catalogue itself.
 */
export interface GuideRequest {
  readonly id: number;
  readonly op: 'guide';
  readonly baseUrl: string;
  readonly from: number;
  readonly to: number;
  readonly lang?: string;
  readonly channels?: readonly ChannelKeyRow[];
}

/** What was read: the counts say how much was kept and skipped. */
export interface GuideSummary {
  readonly programmes: number;
  readonly skipped: number;
  readonly faults: number;
}

/**
 * `status` when the service did not answer 200 (404: no guide), `no-catalogue` when the worker
 * cannot read the kept catalogue, `guide` with the packed guide (its buffers transferred).
 */
export type GuideReply =
  | { readonly id: number; readonly kind: 'status'; readonly status: number }
  | { readonly id: number; readonly kind: 'no-catalogue' }
  | {
      readonly id: number;
      readonly kind: 'guide';
      readonly packed: PackedGuide;
      readonly summary: GuideSummary;
    }
  | { readonly id: number; readonly kind: 'failed'; readonly failure: FailureDescription };

export function isGuideRequest(data: unknown): data is GuideRequest {
  if (typeof data !== 'object' || data === null) return false;
  const request = data as Partial<GuideRequest>;
  return (
    typeof request.id === 'number' &&
    request.op === 'guide' &&
    typeof request.baseUrl === 'string' &&
    typeof request.from === 'number' &&
    typeof request.to === 'number' &&
    (request.lang === undefined || typeof request.lang === 'string') &&
    (request.channels === undefined || Array.isArray(request.channels))
  );
}
