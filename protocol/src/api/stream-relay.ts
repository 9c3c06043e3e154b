// The stream relay: live streams served from the service's own origin, for viewers whose browser may
// not read the stream's origin (no CORS, plain http under an https page, a panel that wants its own
// User-Agent). Links never travel back in the clear: the relay's addresses carry an opaque channel id.

import type { Static } from '@sinclair/typebox';
import type {
  AdminStreamRelayAnswerSchema,
  StreamRelayChannelCountSchema,
  StreamRelayOpenAnswerSchema,
  StreamRelayOpenRequestSchema,
} from './schemas/relay-schemas.ts';
/** `POST` `{ link }` (a "link" of the current catalogue): the relay address to play it from. */
export const STREAM_RELAY_OPEN_PATH = '/v1/stream-relay/open';

/** Where the relay's own addresses live; everything under it is the relay's. */
export const STREAM_RELAY_PREFIX = '/v1/stream-relay/';

export const MAX_STREAM_LINK_LENGTH = 4096;

export type StreamRelayOpenRequest = Static<typeof StreamRelayOpenRequestSchema>;

export type StreamRelayOpenAnswer = Static<typeof StreamRelayOpenAnswerSchema>;

/**
 * How the app reaches streams, an operator setting: `auto` plays directly where the browser may
 * and through the relay otherwise; `relay` always relays; `direct` never does.
 */
export const STREAM_ROUTES = ['auto', 'relay', 'direct'] as const;
export type StreamRoute = (typeof STREAM_ROUTES)[number];

export const StreamRelayErrorCode = {
  /** 403: the account is not "paid". */
  notPaid: 'stream_not_paid',
  /** 404: the link is not in the current catalogue, or the channel id is unknown. */
  notInCatalogue: 'stream_not_in_catalogue',
  /** 429: the account already plays as many streams as it may. */
  tooManyStreams: 'stream_limit_reached',
  /** 502: the stream's origin could not be reached, or refused. */
  upstreamFailed: 'stream_upstream_failed',
  /** 503: the catalogue could not be read to check the link. */
  catalogueUnavailable: 'stream_catalogue_unavailable',
} as const;

/** One channel the relay serves now, as the operator console lists it. */
export type StreamRelayChannelCount = Static<typeof StreamRelayChannelCountSchema>;

export const ADMIN_STREAM_RELAY_PATH = '/v1/admin/stream-relay';

export type AdminStreamRelayAnswer = Static<typeof AdminStreamRelayAnswerSchema>;
