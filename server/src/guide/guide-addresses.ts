// Which guide the service fetches: the one the operator set beside the playlist source in use, else
// the first http(s) address that playlist's own header names. The device never names one.

import { GuideField, type Document } from '@orvane/protocol';
import { guideAddressesOf } from '@orvane/playlist';
import { playlistAddresses, type PlaylistAddress } from '../relay/playlist-addresses.ts';

export interface GuideChoice {
  /** The playlist source the configuration picks, whose guide this is. */
  playlist: PlaylistAddress;
  /** The operator's own guide address for that source, when set. */
  configured: string | undefined;
  /** Every address the configuration names: the hosts a hop may reach, loopback included. */
  operatorAddresses: string[];
}

/** The longest header line read; a real one is a few hundred bytes. */
const MAX_HEADER_BYTES = 64 * 1024;

export function guideChoice(servers: Document[], links: Document[]): GuideChoice | undefined {
  const addresses = playlistAddresses(servers, links);
  const playlist = addresses[0];
  if (playlist === undefined) return undefined;
  const field =
    playlist.source === 'server'
      ? servers[0]?.fields[GuideField.server]
      : links[0]?.fields[GuideField.link];
  const configured = typeof field === 'string' && field !== '' ? field : undefined;
  return {
    playlist,
    configured,
    operatorAddresses: [
      ...addresses.map(({ url }) => url),
      ...(configured === undefined ? [] : [configured]),
    ],
  };
}

/** The first http(s) guide address the playlist's `#EXTM3U` line names, if any. */
export function headerGuideAddress(playlist: Buffer): string | undefined {
  const end = playlist.subarray(0, MAX_HEADER_BYTES).indexOf(0x0a);
  const line = new TextDecoder('utf-8', { ignoreBOM: false })
    .decode(playlist.subarray(0, end === -1 ? MAX_HEADER_BYTES : end))
    .trim();
  return guideAddressesOf(line).find(
    (address) => URL.canParse(address) && /^https?:$/.test(new URL(address).protocol),
  );
}
