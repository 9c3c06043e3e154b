// The only addresses the relay fetches: those the current configuration builds, exactly as the app
// builds them. A client that sends anything else (another host, a longer or shorter address) is
// refused, so the relay can never be pointed at an address a client made up.

import {
  LinkField,
  ServerField,
  serverAccountAddress,
  type Document,
  type PlaylistSourceKind,
} from '@orvane/protocol';

export interface PlaylistAddress {
  source: PlaylistSourceKind;
  url: string;
}

/** The "cat" of the first "ch_list" document that makes the app download the m3uLink. */
const LINK_CATEGORY = 'm3u';

/**
 * The server account address of the first "ch_list" document (when it has its three fields) and
 * the "m3uLink" of the first "homeLink" document (when it is text), the one the first document's
 * "cat" picks first.
 */
export function playlistAddresses(servers: Document[], links: Document[]): PlaylistAddress[] {
  const addresses: PlaylistAddress[] = [];
  const server = servers[0]?.fields;
  if (
    server !== undefined &&
    Object.hasOwn(server, ServerField.url) &&
    Object.hasOwn(server, ServerField.title) &&
    Object.hasOwn(server, ServerField.img)
  ) {
    addresses.push({
      source: 'server',
      url: serverAccountAddress(
        server[ServerField.url] ?? null,
        server[ServerField.title] ?? null,
        server[ServerField.img] ?? null,
      ),
    });
  }
  const link = links[0]?.fields[LinkField.m3uLink];
  if (typeof link === 'string') addresses.push({ source: 'link', url: link });
  return server?.[ServerField.cat] === LINK_CATEGORY ? addresses.reverse() : addresses;
}
