// The road of the catalogue into the app: `loadPlaylist` picks the cache or one of the two
// downloads; a download goes through the relay, is parsed off the UI thread as it streams in,
// kept, and ends in `loadCatalogue`, which is the only way the app's catalogue changes.

import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import { toCatalogue, type Catalogue, type ChannelList } from '../data/channel-lists.ts';
import type { ServerEntry } from '../data/entries/entry-types.ts';
import { PreferenceKey } from '../data/local-store/keys.ts';
import type { PreferencesAccess } from '../data/local-store/preferences.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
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
  SLICE_MS,
  yieldToEventLoop,
} from '@orvane/playlist';
import type { CatalogueCache } from './catalogue-cache.ts';
import type { PlaylistDownload } from './playlist-download.ts';

export const SERVER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; RMX5011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
export const LINK_USER_AGENT =
  'Mozilla/5.0 (X11; Linux i686) AppleWebKit/534.24 (KHTML, like Gecko) Chrome/11.0.3982.39 Large Screen Safari/534.24 GoogleTV/b61925';

/** The "cat" value that selects the download from the "m3uLink" address. */
export const LINK_SOURCE_KIND = 'm3u';

/** The part of the AppController the loads read and fill. */
export type PlaylistHost = Pick<
  AppController,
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

/** Where the loads reach outside the app's state. */
export interface PlaylistPorts {
  /** The playlist through the relay to the kept catalogue, without blocking the screen for long. */
  readonly playlist: PlaylistDownload;
  /** The kept catalogue, read without blocking the screen for long. */
  readonly catalogue: Pick<CatalogueCache, 'read'>;
  readonly preferences: PreferencesAccess;
  readonly failures: FailureReporting;
}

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
 * The playlist's loads, on the AppController they were made with. `loadPlaylist` runs at start-up
 * and again for "Update Channels"; every change of the catalogue ends in `loadFromCache`.
 */
export class PlaylistLoader {
  // Loads overlap (a start-up download and "Update Channels"): only the latest to start may show
  // its catalogue, so a slow decode of an older text never replaces a newer one.
  private latestLoad = 0;

  constructor(
    private readonly host: PlaylistHost,
    private readonly ports: PlaylistPorts,
  ) {}

  /**
   * The cache when "localSave" is true, otherwise the download that the first server's "cat"
   * picks. The relay refuses an address the operator's configuration no longer builds (403): the
   * server and link entries are then read again and the download tried once more with them.
   */
  async loadPlaylist(): Promise<void> {
    const preferences = await this.ports.preferences.instance();
    const useCache = preferences.getBool(PreferenceKey.localSave) ?? false;
    if (useCache) {
      // Read before the choice: without a server entry even the cached catalogue is not loaded.
      if (!this.host.servers[0]) throw new NoServerEntryError();
      await this.loadFromCache();
      return;
    }
    await this.downloadChosen();
    if (this.host.playlistStatus === failedToFetchStatus(STALE_ADDRESS_STATUS)) {
      await this.readPlaylistSources();
      await this.downloadChosen();
    }
  }

  /** The server and link entries as the operator has them now. */
  async readPlaylistSources(): Promise<void> {
    await Promise.all([this.host.loadServers(), this.host.loadLinks()]);
  }

  async downloadFromServer(): Promise<void> {
    const server = this.host.servers[0];
    if (!server) throw new NoServerEntryError();
    await this.download(() => serverPlaylistAddress(server), 'server', SERVER_USER_AGENT);
  }

  async downloadFromLink(): Promise<void> {
    const link = this.host.links[0];
    if (!link) throw new NoLinkConfigError();
    await this.download(() => linkAddress(link.m3uLink), 'link', LINK_USER_AGENT);
  }

  /** The cached catalogue into the app, with the chosen category (the first when it is gone). */
  loadFromCache(): Promise<void> {
    return this.loadCatalogue();
  }

  private async downloadChosen(): Promise<void> {
    const first = this.host.servers[0];
    if (!first) throw new NoServerEntryError();
    if (first.cat === LINK_SOURCE_KIND) await this.downloadFromLink();
    else await this.downloadFromServer();
  }

  private setStatus(status: string): void {
    runInAction(() => {
      this.host.playlistStatus = status;
    });
  }

  private async download(
    address: () => string,
    source: PlaylistSourceKind,
    userAgent: string,
  ): Promise<void> {
    try {
      const url = address();
      // Refuses what is not an absolute address before anything is sent.
      new URL(url);
      const outcome = await this.ports.playlist.download({ url, source, userAgent });
      if (outcome.catalogue === undefined) {
        this.setStatus(failedToFetchStatus(outcome.status));
        return;
      }
      const preferences = await this.ports.preferences.instance();
      this.ports.failures.fireAndForget(
        'remembering the cached catalogue',
        preferences.setBool(PreferenceKey.localSave, true),
      );
      await this.loadCatalogue(outcome.catalogue);
      this.setStatus(catalogueStatus(this.host.categories.size));
    } catch (failure) {
      this.setStatus(errorFetchingStatus(failure));
    }
  }

  /** `loadFromCache`; a download passes what it has just kept, so it is not read back. */
  private async loadCatalogue(downloaded?: CategoryMap): Promise<void> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    const map = downloaded ?? (await this.ports.catalogue.read());
    if (map === undefined) return;
    if (this.latestLoad !== load) return;
    const catalogue = await catalogueInSlices(map);
    if (this.latestLoad !== load) return;
    const host = this.host;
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
}

function linkAddress(value: FieldValue): string {
  if (typeof value !== 'string') {
    throw new PlaylistAddressError(`the playlist address is not text: ${textForm(value)}`);
  }
  return value;
}

function nthKey(map: ReadonlyMap<string, unknown>, index: number): string {
  let position = 0;
  for (const key of map.keys()) {
    if (position === index) return key;
    position += 1;
  }
  throw new RangeError(`no category at position ${index}`);
}

/**
 * The app's catalogue of `map`, a category at a time: wrapping a large catalogue's lists at once
 * held the screen for longer than a frame budget allows on a TV box.
 */
async function catalogueInSlices(map: CategoryMap): Promise<Catalogue> {
  const catalogue = new Map<string, ChannelList>();
  let started = performance.now();
  for (const [title, entries] of map) {
    for (const [key, list] of toCatalogue(new Map([[title, entries]]))) catalogue.set(key, list);
    if (performance.now() - started >= SLICE_MS) {
      await yieldToEventLoop();
      started = performance.now();
    }
  }
  return catalogue;
}
