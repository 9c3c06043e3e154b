// The stream relay's rules: who may play through it (a signed-in viewer whose account is "paid"),
// what (links of the current catalogue only), how many at once (a limit per account), and how each
// channel reaches its origin (one MPEG-TS connection shared by its viewers, HLS fetches shared).

import {
  PaymentStatus,
  StreamRelayErrorCode,
  UserField,
  type StreamRelayChannelCount,
  type StreamRelayOpenAnswer,
} from '@orvane/protocol';
import type { Writable } from 'node:stream';
import type { Logger } from 'pino';
import { DomainError } from '../errors/domain-error.ts';
import { AllowedHosts } from '../relay/allowed-hosts.ts';
import type { StreamRelaySettings } from '../settings/settings.ts';
import type { UsersRepository } from '../users/users-repository.ts';
import {
  CatalogueUnavailable,
  type CatalogueChannel,
  type CatalogueIndex,
} from './catalogue-index.ts';
import { HlsFetches } from './hls-fetches.ts';
import { looksLikePlaylist, rewritePlaylist } from './hls-rewrite.ts';
import type { RelayTokens } from './relay-tokens.ts';
import { StreamLeases } from './stream-leases.ts';
import { StreamUpstreamFailure, type StreamUpstream } from './stream-upstream.ts';
import { TsChannel, TsUpstreamRefused } from './ts-channel.ts';

/**
 * Prefix of the addresses the service hands to players, both in the answer of `open` and inside
 * rewritten playlists. The routes register the same paths without `/v1`, so neither side can
 * change alone.
 */
export const RELAY_PATH = '/v1/stream-relay';
/** An HLS viewer counts as watching this long after its last request. */
const HLS_LEASE_MS = 20_000;
const MAX_HLS_KEPT_BYTES = 64 * 1024 * 1024;
const MAX_HLS_RESOURCE_BYTES = 32 * 1024 * 1024;

export interface StreamViewer {
  phoneNumber: string;
  /** Stands for the device's session; never the token itself. */
  session: string;
}

export interface StreamRelayDeps {
  catalogue: CatalogueIndex;
  tokens: RelayTokens;
  users: UsersRepository;
  upstream: StreamUpstream;
  settings: StreamRelaySettings;
  now: () => number;
  log: Logger;
}

/**
 * Whoever receives one must call `watch`: the lease is already held by then, and the hold ends
 * only when `watch` settles.
 */
export interface TsWatch {
  /** Sends the stream to `out` until either side ends it. */
  watch(out: Writable): Promise<void>;
}

export interface RelayedResource {
  status: number;
  contentType: string;
  body: Buffer | string;
}

type Format = StreamRelayOpenAnswer['format'];

/**
 * The path decides first, then the query. `output` is read only when `type` is absent, so
 * `?output=HLS` gives `hls`, while `?type=ts&output=hls` gives `mpegts`.
 */
export function formatOfLink(link: string): Format {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    // A link that does not parse is treated as MPEG-TS instead of failing here.
    return 'mpegts';
  }
  if (/\.m3u8?$/i.test(url.pathname)) return 'hls';
  const hint = (url.searchParams.get('type') ?? url.searchParams.get('output') ?? '').toLowerCase();
  return hint === 'm3u8' || hint === 'hls' ? 'hls' : 'mpegts';
}

/**
 * Functions rather than ready-made errors, so each refusal is a new error with its own stack and
 * details.
 */
const refused = {
  notPaid: () =>
    new DomainError(
      'forbidden',
      StreamRelayErrorCode.notPaid,
      'Only a paid subscription plays channels.',
    ),
  notInCatalogue: () =>
    new DomainError(
      'notFound',
      StreamRelayErrorCode.notInCatalogue,
      'This channel is not in the catalogue.',
    ),
  tooMany: (limit: number) =>
    new DomainError(
      'tooMany',
      StreamRelayErrorCode.tooManyStreams,
      `This account already plays ${limit} channel${limit === 1 ? '' : 's'} at once. Stop one on another device first.`,
      { limit },
    ),
  upstream: (why: string) =>
    new DomainError(
      'upstreamFailed',
      StreamRelayErrorCode.upstreamFailed,
      `The channel could not be reached: ${why}.`,
    ),
  catalogue: (why: string) =>
    new DomainError(
      'unavailable',
      StreamRelayErrorCode.catalogueUnavailable,
      `The catalogue could not be read to check this channel: ${why}.`,
    ),
};

/**
 * Leases, shared connections and counters live in this object's memory. Two instances would count
 * an account's streams separately and open an upstream each for the same channel.
 */
export class StreamRelayService {
  readonly #leases: StreamLeases;
  /**
   * At most one `TsChannel` per channel id; an entry leaves through its own `onIdle`.
   */
  readonly #ts = new Map<string, TsChannel>();
  readonly #hls: HlsFetches;
  /** Channels that had HLS requests, for the console. */
  readonly #hlsChannels = new Set<string>();
  #viewersCut = 0;

  constructor(private readonly deps: StreamRelayDeps) {
    // With 20 seconds of idle time, the reconnect wait left at its default is min(20000, 5000), so
    // a closed MPEG-TS connection's lease counts for 5 seconds more.
    this.#leases = new StreamLeases(deps.settings.maxStreamsPerAccount, HLS_LEASE_MS, deps.now);
    this.#hls = new HlsFetches({
      upstream: deps.upstream,
      now: deps.now,
      maxKeptBytes: MAX_HLS_KEPT_BYTES,
      maxResourceBytes: MAX_HLS_RESOURCE_BYTES,
    });
  }

  /** The relay address of a catalogue link, with a lease on it for the player's first request. */
  async open(viewer: StreamViewer, link: string): Promise<StreamRelayOpenAnswer> {
    await this.#checkPaid(viewer);
    const channel = await this.#channel(() => this.deps.catalogue.byLink(link));
    // Only `open` replaces the session's other leases; the player's later requests pass false.
    // With a limit of 1, moving from channel A to B hands the lease to B, and a late segment
    // request for A is then refused instead of pushing B out.
    this.#take(viewer, channel.id, true);
    const format = formatOfLink(channel.link);
    const file = format === 'hls' ? 'index.m3u8' : 'live.ts';
    return { url: `${RELAY_PATH}/${channel.id}/${file}`, format };
  }

  /** Checks everything and opens the channel's upstream; nothing is sent before it answers. */
  async openTs(viewer: StreamViewer, channelId: string): Promise<TsWatch> {
    await this.#checkPaid(viewer);
    const channel = await this.#channel(() => this.deps.catalogue.byId(channelId));
    const key = this.#take(viewer, channel.id, false);
    // No `await` may come between taking and holding: `hold` looks the lease up by its key, and
    // another request running in between could have dropped it.
    const release = this.#leases.hold(key);
    // A channel already running is joined as it was built, with the link, User-Agent and hosts of
    // that moment, even if the catalogue has changed since.
    let ts = this.#ts.get(channel.id);
    if (ts === undefined) {
      const created = new TsChannel({
        link: channel.link,
        userAgent: channel.userAgent,
        allowed: AllowedHosts.of(channel.hosts),
        upstream: this.deps.upstream,
        viewerBacklogBytes: this.deps.settings.viewerBacklogBytes,
        // `onIdle` can run more than once for one channel, as the upstream's `end` and `close`
        // both lead to it. By the second call a newer channel may stand under this id, and the
        // comparison keeps it in the map.
        onIdle: () => {
          if (this.#ts.get(channel.id) === created) this.#ts.delete(channel.id);
        },
        onViewerCut: () => {
          this.#viewersCut += 1;
        },
      });
      // Stored before the wait below, so a viewer arriving while the upstream is still opening
      // finds this channel and waits for the same connection.
      this.#ts.set(channel.id, created);
      ts = created;
    }
    try {
      await ts.ready();
    } catch (error) {
      // Without this the failed attempt would hold its lease for good. If no other connection
      // holds it, it now runs out after 5 seconds, not the 20 that `#take` granted.
      release();
      throw this.#upstreamRefusal(error, channel);
    }
    const opened = ts;
    return {
      watch: async (out) => {
        try {
          await opened.watch(out);
        } finally {
          release();
        }
      },
    };
  }

  async hlsPlaylist(viewer: StreamViewer, channelId: string): Promise<RelayedResource> {
    await this.#checkPaid(viewer);
    const channel = await this.#channel(() => this.deps.catalogue.byId(channelId));
    this.#take(viewer, channel.id, false);
    return this.#relayHls(channel, channel.link);
  }

  async hlsResource(
    viewer: StreamViewer,
    channelId: string,
    token: string,
  ): Promise<RelayedResource> {
    const address = this.deps.tokens.open(channelId, token);
    if (address === undefined) throw refused.notInCatalogue();
    await this.#checkPaid(viewer);
    // The address comes from the token, yet the channel is looked up again, so segments stop as
    // soon as the channel leaves the catalogue.
    const channel = await this.#channel(() => this.deps.catalogue.byId(channelId));
    this.#take(viewer, channel.id, false);
    return this.#relayHls(channel, address);
  }

  counts(): StreamRelayChannelCount[] {
    const ids = new Set([...this.#ts.keys(), ...this.#hlsChannels]);
    const counts: StreamRelayChannelCount[] = [];
    for (const id of ids) {
      const ts = this.#ts.get(id);
      // A running `TsChannel` gives the numbers even when they are 0; leases are counted only for
      // channels without one.
      const viewers = ts?.viewers ?? this.#leases.viewersOf(id);
      const upstreamConnections = ts?.upstreamConnections ?? this.#hls.upstreamConnections(id);
      // A channel whose upstream is still opening has 0 viewers but 1 connection, so it stays
      // listed.
      if (viewers === 0 && upstreamConnections === 0) {
        this.#hlsChannels.delete(id);
        continue;
      }
      counts.push({
        id,
        name: this.deps.catalogue.knownName(id) ?? '',
        format: ts === undefined ? 'hls' : 'mpegts',
        viewers,
        upstreamConnections,
      });
    }
    return counts.sort((a, b) => b.viewers - a.viewers || a.id.localeCompare(b.id));
  }

  /** Viewers dropped for falling too far behind, since the start. */
  get viewersCut(): number {
    return this.#viewersCut;
  }

  async #relayHls(channel: CatalogueChannel, address: string): Promise<RelayedResource> {
    // Noted before the fetch, so a channel whose origin fails still shows up while its viewers'
    // leases last.
    this.#hlsChannels.add(channel.id);
    let resource;
    try {
      // A resource the channel's own playlist named may live on a host of its own (a CDN).
      const allowed = AllowedHosts.of([...channel.hosts, address]);
      resource = await this.#hls.get(channel.id, address, channel.userAgent, allowed);
    } catch (error) {
      throw this.#upstreamRefusal(error, channel);
    }
    if (resource.status !== 200) {
      // Borrows the MPEG-TS error for its wording: a 404 reads "the stream's origin answered 404".
      // Being outside the `try`, it is logged once.
      throw this.#upstreamRefusal(new TsUpstreamRefused(resource.status), channel);
    }
    if (!looksLikePlaylist(resource.contentType, resource.finalUrl, resource.body)) {
      return {
        status: 200,
        contentType: resource.contentType || 'video/mp2t',
        body: resource.body,
      };
    }
    // Links resolve against the address reached after redirects. Each becomes a `/r?t=` address
    // that returns through `hlsResource`, so a playlist named inside a playlist is rewritten in
    // its turn.
    const text = rewritePlaylist(
      resource.body.toString('utf8'),
      resource.finalUrl,
      (absolute) =>
        `${RELAY_PATH}/${channel.id}/r?t=${this.deps.tokens.seal(channel.id, absolute)}`,
    );
    return { status: 200, contentType: 'application/vnd.apple.mpegurl', body: text };
  }

  async #checkPaid(viewer: StreamViewer): Promise<void> {
    const user = await this.deps.users.get(viewer.phoneNumber);
    // An account that does not exist is refused just like an unpaid one.
    if (user?.fields[UserField.payment] !== PaymentStatus.paid) throw refused.notPaid();
  }

  /**
   * Takes the lookup as a function so that its failure lands in this `try`. Only
   * `CatalogueUnavailable` becomes a refusal; other errors pass through unchanged.
   */
  async #channel(find: () => Promise<CatalogueChannel | undefined>): Promise<CatalogueChannel> {
    let channel;
    try {
      channel = await find();
    } catch (error) {
      if (error instanceof CatalogueUnavailable) throw refused.catalogue(error.message);
      throw error;
    }
    if (channel === undefined) throw refused.notInCatalogue();
    return channel;
  }

  /**
   * Two devices on one phone number take two leases, while two connections of one session to the
   * same channel share one.
   */
  #take(viewer: StreamViewer, channelId: string, replaceOthers: boolean) {
    const key = { account: viewer.phoneNumber, session: viewer.session, channelId };
    if (!this.#leases.take(key, replaceOthers)) {
      throw refused.tooMany(this.deps.settings.maxStreamsPerAccount);
    }
    return key;
  }

  /**
   * Returns the error for the caller to throw. Only the two known error types pass their message
   * on; any other is replaced by a general phrase, since its text might contain the address.
   */
  #upstreamRefusal(error: unknown, channel: CatalogueChannel): DomainError {
    const why =
      error instanceof TsUpstreamRefused || error instanceof StreamUpstreamFailure
        ? error.message
        : "the stream's origin could not be read";
    // The link may carry the panel's password: only the channel's id and host are logged.
    this.deps.log.warn({ channel: channel.id, host: hostOf(channel.link) }, `stream relay: ${why}`);
    return refused.upstream(why);
  }
}

/**
 * `host` keeps a port that is not the default but leaves out user name, password, path and query.
 */
function hostOf(link: string): string {
  return URL.canParse(link) ? new URL(link).host : '(not an address)';
}
