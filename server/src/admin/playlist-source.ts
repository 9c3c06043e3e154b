// Which playlist a device downloads, decided from the configuration exactly as the app's
// `loadPlaylist` decides it: the first "ch_list" document's "cat" picks the m3uLink of the first
// "homeLink" ("m3u") or that server account's address (anything else), each with its own
// User-Agent.

import {
  AdminErrorCode,
  LinkField,
  ServerField,
  serverAccountAddress,
  type Document,
  type PlaylistPreviewAnswer,
} from '@orvane/protocol';
import { DomainError } from '../errors/domain-error.ts';
import { LINK_USER_AGENT, SERVER_USER_AGENT } from '../relay/playlist-user-agents.ts';

export { LINK_USER_AGENT, SERVER_USER_AGENT };

export const LINK_SOURCE_KIND = 'm3u';

const HIDDEN = '•••';

export interface PlaylistSource {
  url: string;
  shown: PlaylistPreviewAnswer['source'];
}

const noSource = (message: string): DomainError =>
  new DomainError('unprocessable', AdminErrorCode.noPlaylistSource, message);

/** Hides passwords an address carries: in its user part, and in a "password=" query value. */
export function hidePasswords(address: string): string {
  return address
    .replace(/^([a-z][a-z0-9+.-]*:\/\/[^/:@]*:)[^/@]*@/i, `$1${HIDDEN}@`)
    .replace(/([?&]pass(?:word)?=)[^&#]*/gi, `$1${HIDDEN}`);
}

export function playlistSource(servers: Document[], links: Document[]): PlaylistSource {
  const server = servers[0];
  if (server === undefined) {
    throw noSource('There is no ch_list document, so devices load no playlist at all.');
  }
  for (const field of [ServerField.cat, ServerField.url, ServerField.title, ServerField.img]) {
    if (!Object.hasOwn(server.fields, field)) {
      throw noSource(
        `The first ch_list document ("${server.id}") has no "${field}"; devices cannot read it.`,
      );
    }
  }
  const { cat, url, title, img } = server.fields;
  if (cat === LINK_SOURCE_KIND) {
    const link = links[0];
    if (link === undefined) {
      throw noSource(
        'The first ch_list document asks for the m3uLink (cat "m3u"), but there is no homeLink document.',
      );
    }
    const address = link.fields[LinkField.m3uLink];
    if (typeof address !== 'string') {
      throw noSource(`The m3uLink of "${link.id}" is not text; devices cannot download it.`);
    }
    return {
      url: address,
      shown: {
        kind: 'link',
        address: hidePasswords(address),
        userAgent: LINK_USER_AGENT,
        documentId: link.id,
      },
    };
  }
  const address = serverAccountAddress(url ?? null, title ?? null, img ?? null);
  return {
    url: address,
    shown: {
      kind: 'server',
      address: serverAccountAddress(url ?? null, title ?? null, HIDDEN),
      userAgent: SERVER_USER_AGENT,
      documentId: server.id,
    },
  };
}
