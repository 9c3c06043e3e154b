// POST /v1/relay/playlist — the service downloads a playlist for the device. Browsers can neither set
// a User-Agent nor read another origin without its consent, so the service does it for them, but only
// for the addresses its own configuration builds.

import type { Static } from '@sinclair/typebox';
import type { RelayPlaylistRequestSchema } from './schemas/relay-schemas.ts';
import { encodeValue, type FieldValue } from '../wire.ts';

export const RELAY_PLAYLIST_PATH = '/v1/relay/playlist';

/** Longest address and User-Agent the relay takes. */
export const MAX_RELAY_URL_LENGTH = 4096;
export const MAX_USER_AGENT_LENGTH = 1024;

/** Where a playlist address comes from: the first "ch_list" account, or the first "homeLink". */
export type PlaylistSourceKind = 'server' | 'link';
export const PLAYLIST_SOURCE_KINDS: readonly PlaylistSourceKind[] = ['server', 'link'];

/**
 * `url` must equal, character for character, the address the current configuration builds for
 * `source`: `serverAccountAddress` of the first "ch_list" document ("server"), or the "m3uLink" text
 * of the first "homeLink" document ("link"). The service sends that source's own User-Agent and no
 * other header upstream (besides Host, which HTTP/1.1 itself requires).
 *
 * Older apps send `userAgent` instead of `source`: it is accepted and ignored, and the source is
 * then the one whose address `url` is (the one the configuration's "cat" picks when both are).
 */
export type RelayPlaylistRequest = Static<typeof RelayPlaylistRequestSchema>;

/**
 * An answer that carries this header comes from the playlist server: the header holds the upstream
 * status code, and the body is the upstream body, byte for byte (`application/octet-stream`,
 * compressed on the way per Accept-Encoding, which `fetch` undoes by itself). The HTTP status mirrors
 * the upstream one, except for codes that cannot carry a body here (204, 205, 304) or lie outside
 * 200–599: those arrive as 502, still with this header. An answer without the header is the relay's
 * own error: a JSON `ErrorAnswer` with one of `RelayErrorCode` (or 400 for a malformed request).
 */
export const UPSTREAM_STATUS_HEADER = 'x-upstream-status';

export const RelayErrorCode = {
  /** 403: the address is not one the current configuration builds. */
  addressNotAllowed: 'address_not_allowed',
  /** 502: no answer could be had (no connection, a refused scheme, a broken answer, too many redirects). */
  upstreamUnreachable: 'upstream_unreachable',
  /** 504: the playlist server did not connect, or went silent, within the service's time limits. */
  upstreamTimeout: 'upstream_timeout',
  /**
   * 502: a hop of the download (the address itself or a redirect) leads to a host the configuration
   * does not name, or to an address the service does not fetch from (loopback, private, its own).
   */
  upstreamAddressRefused: 'upstream_address_refused',
  /** 503 with Retry-After: the relay holds as many downloads or bytes as it may; ask again later. */
  relayBusy: 'relay_busy',
  /** 429 with Retry-After: this client address asked the relay too often. */
  rateLimited: 'rate_limited',
  /** 502: the playlist is larger than the service relays. */
  upstreamTooLarge: 'upstream_too_large',
} as const;

/**
 * A field value as text, the way it is put into an address: text as it is, numbers, booleans and
 * null in their usual spelling, anything else (timestamps, lists, maps) as its wire JSON.
 */
export function textForm(value: FieldValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(encodeValue(value));
}

/**
 * The address of a playlist server account: base address, user name and password joined as plain
 * text with nothing escaped (a "&" in a user name therefore cuts the query; it is sent as built).
 */
export function serverAccountAddress(url: FieldValue, user: FieldValue, pass: FieldValue): string {
  return `${textForm(url)}/get.php?username=${textForm(user)}&password=${textForm(pass)}&type=m3u_plus`;
}
