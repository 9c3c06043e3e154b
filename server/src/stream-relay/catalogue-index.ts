// The links of the current catalogue, read as a device reads them: the configured playlist
// downloaded through the playlist relay (shared with the devices' own downloads) and parsed by the
// app's own pipeline, keyword filter included. The relay plays these links and nothing else.

import type { ConfigRepository } from '../config/config-repository.ts';
import { playlistSource } from '../admin/playlist-source.ts';
import type { RelayService } from '../relay/relay-service.ts';
import type { RelayedPlaylist } from '../relay/relayed-playlist.ts';
import { runInSlices, M3uParse, Utf8Decoding } from '@orvane/playlist';
import type { RelayTokens } from './relay-tokens.ts';

export interface CatalogueChannel {
  id: string;
  link: string;
  name: string;
  /** The User-Agent of the playlist's source, which its panel expects. */
  userAgent: string;
  /** Every host the catalogue names: the hosts any hop of its streams may reach. */
  hosts: readonly string[];
}

export class CatalogueUnavailable extends Error {
  override name = 'CatalogueUnavailable';
}

interface Index {
  playlist: RelayedPlaylist;
  byId: Map<string, CatalogueChannel>;
  byLink: Map<string, CatalogueChannel>;
  readAt: number;
}

const LINES_PER_STEP = 2000;
const PLAIN_PREFIX = 'http://';
const SECURE_PREFIX = 'https://';
/** A miss reads the catalogue again, but not more often than this. */
const MISS_REREAD_MS = 5000;
/** An index older than this is read again even on a hit: channels leave the catalogue too. */
const MAX_AGE_MS = 60_000;

const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    setImmediate(resolve);
  });

export class CatalogueIndex {
  #index: Index | undefined;
  #reading: Promise<Index> | undefined;

  constructor(
    private readonly configs: ConfigRepository,
    private readonly relay: RelayService,
    private readonly tokens: RelayTokens,
    private readonly now: () => number,
  ) {}

  /**
   * The channel of `link`; also of the "http://" form the player makes of an "https://" link,
   * whose channel (and address upstream) stays the catalogue's own.
   */
  async byLink(link: string): Promise<CatalogueChannel | undefined> {
    const secure = link.startsWith(PLAIN_PREFIX)
      ? SECURE_PREFIX + link.slice(PLAIN_PREFIX.length)
      : undefined;
    return this.#find(
      (index) =>
        index.byLink.get(link) ?? (secure === undefined ? undefined : index.byLink.get(secure)),
    );
  }

  async byId(id: string): Promise<CatalogueChannel | undefined> {
    return this.#find((index) => index.byId.get(id));
  }

  /** The name of a channel the index knew last, for the console; never reads. */
  knownName(id: string): string | undefined {
    return this.#index?.byId.get(id)?.name;
  }

  async #find(
    pick: (index: Index) => CatalogueChannel | undefined,
  ): Promise<CatalogueChannel | undefined> {
    const now = this.now();
    let index = this.#index;
    if (index === undefined || now - index.readAt > MAX_AGE_MS) index = await this.#readOrKeep();
    const found = pick(index);
    if (found !== undefined || now - index.readAt < MISS_REREAD_MS) return found;
    return pick(await this.#readOrKeep());
  }

  /** A failed read keeps the catalogue read before, if there is one: streams play on. */
  async #readOrKeep(): Promise<Index> {
    try {
      return await this.#read();
    } catch (error) {
      if (this.#index !== undefined) return this.#index;
      throw error;
    }
  }

  #read(): Promise<Index> {
    this.#reading ??= this.#readOnce().finally(() => {
      this.#reading = undefined;
    });
    return this.#reading;
  }

  async #readOnce(): Promise<Index> {
    const [servers, links] = await Promise.all([
      this.configs.list('ch_list'),
      this.configs.list('homeLink'),
    ]);
    let source;
    try {
      source = playlistSource(servers, links);
    } catch (error) {
      throw new CatalogueUnavailable((error as Error).message);
    }
    let playlist: RelayedPlaylist;
    try {
      playlist = await this.relay.fetchPlaylist({ url: source.url, source: source.shown.kind });
    } catch (error) {
      throw new CatalogueUnavailable((error as Error).message);
    }
    if (playlist.status !== 200) {
      throw new CatalogueUnavailable(`the playlist server answered ${playlist.status}`);
    }
    // The same download as last time (kept by the playlist relay): the same catalogue.
    const previous = this.#index;
    if (previous?.playlist === playlist) {
      this.#index = { ...previous, readAt: this.now() };
      return this.#index;
    }
    const byId = new Map<string, CatalogueChannel>();
    const byLink = new Map<string, CatalogueChannel>();
    const hosts = new Set<string>();
    // Filled once every link is read; every channel of this catalogue shares the one list.
    const hostList: string[] = [];
    try {
      const decoding = new Utf8Decoding(playlist.body);
      await runInSlices(() => decoding.step(), nextTurn);
      const parse = new M3uParse(decoding.text());
      await runInSlices(() => parse.step(LINES_PER_STEP), nextTurn);
      for (const channels of parse.result.values()) {
        for (const { link, name } of channels) {
          if (byLink.has(link)) continue;
          const channel = {
            id: this.tokens.channelId(link),
            link,
            name,
            userAgent: source.shown.userAgent,
            hosts: hostList,
          };
          if (URL.canParse(link)) hosts.add(new URL(link).origin);
          byLink.set(link, channel);
          byId.set(channel.id, channel);
        }
      }
      hostList.push(...hosts);
    } catch (error) {
      throw new CatalogueUnavailable(`the playlist could not be read: ${(error as Error).message}`);
    }
    this.#index = { playlist, byId, byLink, readAt: this.now() };
    return this.#index;
  }
}
