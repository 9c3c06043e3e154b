// POST /v1/relay/playlist (its answer is the upstream's bytes, not JSON), the app's settings, and
// the stream relay's JSON routes.

import { Type } from '@sinclair/typebox';
import { MAX_RELAY_URL_LENGTH, MAX_USER_AGENT_LENGTH, PLAYLIST_SOURCE_KINDS } from '../relay.ts';
import { MAX_STREAM_LINK_LENGTH, STREAM_ROUTES } from '../stream-relay.ts';
import { stringEnum } from './common-schemas.ts';

export const RelayPlaylistRequestSchema = Type.Object(
  {
    url: Type.String({ minLength: 1, maxLength: MAX_RELAY_URL_LENGTH }),
    source: Type.Optional(stringEnum(PLAYLIST_SOURCE_KINDS)),
    /** Sent by older apps and ignored: the service sends the source's own User-Agent. */
    userAgent: Type.Optional(
      Type.String({ minLength: 1, maxLength: MAX_USER_AGENT_LENGTH, pattern: '^[\\x20-\\x7E]+$' }),
    ),
  },
  { additionalProperties: false },
);

export const AppSettingsAnswerSchema = Type.Object(
  {
    /** The avatar of a viewer without a "profile_img": an http(s) address or a path on the service. */
    defaultAvatarUrl: Type.String(),
    /** How the player reaches streams: directly, through the service's stream relay, or by choice. */
    streamRoute: stringEnum(STREAM_ROUTES),
  },
  { additionalProperties: false },
);

const StreamFormat = stringEnum(['hls', 'mpegts'] as const);

export const StreamRelayOpenRequestSchema = Type.Object(
  { link: Type.String({ minLength: 1, maxLength: MAX_STREAM_LINK_LENGTH }) },
  { additionalProperties: false },
);

export const StreamRelayOpenAnswerSchema = Type.Object({
  /** A path on the service (same origin), to be handed to the player as the stream address. */
  url: Type.String(),
  format: StreamFormat,
});

export const StreamChannelParamsSchema = Type.Object({
  channel: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }),
});

/**
 * The sealed upstream address is in the query: it is longer than a path parameter may be, and
 * request logs leave queries out.
 */
export const StreamResourceQuerySchema = Type.Object(
  { t: Type.String({ pattern: '^[A-Za-z0-9_-]{40,8192}$' }) },
  { additionalProperties: false },
);

export const StreamRelayChannelCountSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  format: StreamFormat,
  viewers: Type.Number(),
  upstreamConnections: Type.Number(),
});

export const AdminStreamRelayAnswerSchema = Type.Object({
  channels: Type.Array(StreamRelayChannelCountSchema),
  /** This instance's counts only: each instance relays its own viewers. */
  instance: Type.String(),
});
