// The road of the catalogue into the app: `loadPlaylist` picks the cache or one of the two
// downloads; a download goes through the relay, is parsed off the UI thread as it streams in,
// kept, and ends in `loadCatalogue`, which is the only way the app's catalogue changes.

import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import { toCatalogue } from '../data/channel-lists.ts';
import type { ServerEntry } from '../data/entries/entry-types.ts';
import { PreferenceKey } from '../data/local-store/keys.ts';
import { fireAndForget } from '../kit/fire-and-forget.ts';
import {
  serverAccountAddress,
  textForm,
  type FieldValue,
  type PlaylistSourceKind,
} from '@orvane/protocol';
import {
  type CategoryMap,
  catalogueStatus,
  errorFetchingStatus,
  failedToFetchStatus,
} from '@orvane/playlist';

export const SERVER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; RMX5011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
export const LINK_USER_AGENT =
  'Mozilla/5.0 (X11; Linux i686) AppleWebKit/534.24 (KHTML, like Gecko) Chrome/11.0.3982.39 Large Screen Safari/534.24 GoogleTV/b61925';

/** The "cat" value that selects the download from the "m3uLink" address. */
export const LINK_SOURCE_KIND = 'm3u';

type LoaderHost = Pick<
  AppController,
  | 'ports'
  | 'servers'
  | 'links'
  | 'categories'
  | 'selectedCategoryIndex'
  | 'currentChannels'
  | 'channelsLoaded'
  | 'playlistStatus'
  | 'shareChannelLists'
  | 'loadServers'
  | 'loadLinks'
>;

/** The relay's answer to an address the current configuration does not build. */
const STALE_ADDRESS_STATUS = 403;

export class NoServerEntryError extends Error {
  override name = 'NoServerEntryError';

  constructor() {
    super('there is no "ch_list" entry to load the playlist from');
  }
}

export class NoLinkConfigError extends Error {
  override name = 'NoLinkConfigError';

  constructor() {
    super('there is no "homeLink" entry with the playlist address');
  }
}

class PlaylistAddressError extends Error {
  override name = 'PlaylistAddressError';
}

/** The server account's playlist address, built exactly as the relay builds the one it allows. */
export function serverPlaylistAddress(server: ServerEntry): string {
  return serverAccountAddress(server.url, server.user, server.pass);
}

/**
 * The cache when "localSave" is true, otherwise the download that the first server's "cat" picks.
 * The relay refuses an address the operator's configuration no longer builds (403): the server
 * and link entries are then read again and the download tried once more with them.
 */
export async function loadPlaylist(host: LoaderHost): Promise<void> {
  const preferences = await host.ports.store.preferences.instance();
  const useCache = preferences.getBool(PreferenceKey.localSave) ?? false;
  if (useCache) {
    // Read before the choice: without a server entry even the cached catalogue is not loaded.
    if (!host.servers[0]) throw new NoServerEntryError();
    await loadFromCache(host);
    return;
  }
  await downloadChosen(host);
  if (host.playlistStatus === failedToFetchStatus(STALE_ADDRESS_STATUS)) {
    await readPlaylistSources(host);
    await downloadChosen(host);
  }
}

/** The server and link entries as the operator has them now. */
export async function readPlaylistSources(
  host: Pick<LoaderHost, 'loadServers' | 'loadLinks'>,
): Promise<void> {
  await Promise.all([host.loadServers(), host.loadLinks()]);
}

async function downloadChosen(host: LoaderHost): Promise<void> {
  const first = host.servers[0];
  if (!first) throw new NoServerEntryError();
  if (first.cat === LINK_SOURCE_KIND) await downloadFromLink(host);
  else await downloadFromServer(host);
}

export async function downloadFromServer(host: LoaderHost): Promise<void> {
  const server = host.servers[0];
  if (!server) throw new NoServerEntryError();
  await download(host, () => serverPlaylistAddress(server), 'server', SERVER_USER_AGENT);
}

export async function downloadFromLink(host: LoaderHost): Promise<void> {
  const link = host.links[0];
  if (!link) throw new NoLinkConfigError();
  await download(host, () => linkAddress(link.m3uLink), 'link', LINK_USER_AGENT);
}

function linkAddress(value: FieldValue): string {
  if (typeof value !== 'string') {
    throw new PlaylistAddressError(`the playlist address is not text: ${textForm(value)}`);
  }
  return value;
}

function setStatus(host: LoaderHost, status: string): void {
  runInAction(() => {
    host.playlistStatus = status;
  });
}

async function download(
  host: LoaderHost,
  address: () => string,
  source: PlaylistSourceKind,
  userAgent: string,
): Promise<void> {
  try {
    const url = address();
    // Refuses what is not an absolute address before anything is sent.
    new URL(url);
    const outcome = await host.ports.playlist.download({ url, source, userAgent });
    if (outcome.catalogue === undefined) {
      setStatus(host, failedToFetchStatus(outcome.status));
      return;
    }
    const preferences = await host.ports.store.preferences.instance();
    fireAndForget(
      'remembering the cached catalogue',
      preferences.setBool(PreferenceKey.localSave, true),
    );
    await loadCatalogue(host, outcome.catalogue);
    setStatus(host, catalogueStatus(host.categories.size));
  } catch (failure) {
    setStatus(host, errorFetchingStatus(failure));
  }
}

// Loads overlap (a start-up download and "Update Channels"): only the latest to start may show
// its catalogue, so a slow decode of an older text never replaces a newer one.
const latestLoad = new WeakMap<object, number>();

/** The cached catalogue into the app, with the chosen category (the first when it is gone). */
export function loadFromCache(host: LoaderHost): Promise<void> {
  return loadCatalogue(host);
}

/** `loadFromCache`; a download passes what it has just kept, so it is not read back. */
async function loadCatalogue(host: LoaderHost, downloaded?: CategoryMap): Promise<void> {
  const load = (latestLoad.get(host) ?? 0) + 1;
  latestLoad.set(host, load);
  const map = downloaded ?? (await host.ports.catalogue.read());
  if (map === undefined) return;
  if (latestLoad.get(host) !== load) return;
  const catalogue = toCatalogue(map);
  runInAction(() => {
    host.categories = catalogue;
    if (catalogue.size === 0) return;
    let index = host.selectedCategoryIndex;
    if (!Number.isInteger(index) || index < 0 || index >= catalogue.size) {
      // The chosen category is gone (a shorter catalogue came in): show the first, so the
      // category list and the channels shown agree.
      index = 0;
      host.selectedCategoryIndex = 0;
    }
    const title = nthKey(catalogue, index);
    const channels = catalogue.get(title);
    if (channels) host.currentChannels = channels;
    host.shareChannelLists();
    host.channelsLoaded = 1;
  });
}

function nthKey(map: ReadonlyMap<string, unknown>, index: number): string {
  let position = 0;
  for (const key of map.keys()) {
    if (position === index) return key;
    position += 1;
  }
  throw new RangeError(`no category at position ${index}`);
}
