// The playlist relay's rules: which addresses it fetches and with which User-Agent, how downloads are
// shared between devices that ask at the same time, and what the whole process may hold at once.

import { RelayErrorCode, type PlaylistSourceKind } from '@orvane/protocol';
import type { Logger } from 'pino';
import { DomainError, type DomainErrorKind } from '../errors/domain-error.ts';
import type { ConfigRepository } from '../config/config-repository.ts';
import type { Clock } from '../ports/clock.ts';
import { AllowedHosts } from './allowed-hosts.ts';
import { ByteBudget } from './byte-budget.ts';
import { maskedAddress } from './masked-address.ts';
import { playlistAddresses, type PlaylistAddress } from './playlist-addresses.ts';
import {
  UpstreamFailure,
  type PlaylistUpstream,
  type UpstreamFailureKind,
} from './playlist-upstream.ts';
import { USER_AGENTS } from './playlist-user-agents.ts';
import { RelayedPlaylist } from './relayed-playlist.ts';
import { RequestsPerAddress } from './requests-per-address.ts';
import { SharedDownloads } from './shared-downloads.ts';

/** At most this many kept playlists (each up to RELAY_MAX_BYTES, with its compressed forms). */
const MAX_KEPT = 4;
/** What a refused caller is told to wait: about as long as a playlist takes to come in. */
const BUSY_RETRY_SECONDS = 10;

/** How each kind of upstream failure is answered; the guide route answers the same way. */
export const FAILURE_ANSWERS: Readonly<Record<UpstreamFailureKind, [DomainErrorKind, string]>> = {
  unreachable: ['upstreamFailed', RelayErrorCode.upstreamUnreachable],
  timeout: ['upstreamTimeout', RelayErrorCode.upstreamTimeout],
  tooLarge: ['upstreamFailed', RelayErrorCode.upstreamTooLarge],
  notAllowed: ['upstreamFailed', RelayErrorCode.upstreamAddressRefused],
};

export interface RelayServiceDeps {
  configs: ConfigRepository;
  upstream: PlaylistUpstream;
  clock: Clock;
  /** How long a good download is handed to later requests, in milliseconds. */
  keepMs: number;
  maxDownloads: number;
  maxBufferedBytes: number;
  requestsPerMinute: number;
  log: Logger;
}

export interface PlaylistRequest {
  url: string;
  /** Absent from older apps: then the source whose address `url` is. */
  source?: PlaylistSourceKind | undefined;
  /** The caller's address, for the per-address limit; absent for the service's own requests. */
  clientAddress?: string | undefined;
}

/** Raised inside a download that the byte budget cannot hold. */
class OverBudget extends Error {
  override name = 'OverBudget';
}

const busy = (message: string): DomainError =>
  new DomainError('unavailable', RelayErrorCode.relayBusy, message, {
    retryAfterSeconds: BUSY_RETRY_SECONDS,
  });

export class RelayService {
  readonly #downloads: SharedDownloads<RelayedPlaylist>;
  readonly #budget: ByteBudget;
  readonly #perAddress: RequestsPerAddress;

  constructor(private readonly deps: RelayServiceDeps) {
    this.#budget = new ByteBudget(deps.maxBufferedBytes);
    this.#perAddress = new RequestsPerAddress(deps.requestsPerMinute, deps.clock);
    this.#downloads = new SharedDownloads({
      clock: deps.clock,
      keepMicros: deps.keepMs * 1000,
      maxKept: MAX_KEPT,
      isGood: (playlist) => playlist.status === 200,
      onDropped: (playlist) => {
        this.#budget.release(playlist.heldBytes);
        playlist.letGo();
      },
    });
  }

  /** Bytes held now by downloads under way and kept playlists. */
  get heldBytes(): number {
    return this.#budget.used;
  }

  /** The upstream answer for the request; a refusal or a failed download is a `DomainError`. */
  async fetchPlaylist(request: PlaylistRequest): Promise<RelayedPlaylist> {
    if (request.clientAddress !== undefined) {
      this.#perAddress.admitOrRefuse(request.clientAddress, 'playlist');
    }
    const [servers, links] = await Promise.all([
      this.deps.configs.list('ch_list'),
      this.deps.configs.list('homeLink'),
    ]);
    const addresses = playlistAddresses(servers, links);
    const chosen = addresses.find(
      (address) =>
        address.url === request.url &&
        (request.source === undefined || address.source === request.source),
    );
    if (chosen === undefined) {
      throw new DomainError(
        'forbidden',
        RelayErrorCode.addressNotAllowed,
        "This address is not one the service's playlist configuration builds.",
      );
    }
    const userAgent = USER_AGENTS[chosen.source];
    const key = JSON.stringify([chosen.url, userAgent]);
    if (!this.#downloads.has(key) && this.#downloads.running >= this.deps.maxDownloads) {
      throw busy('The relay is downloading as many playlists as it may. Try again shortly.');
    }
    return this.#downloads.get(key, () =>
      this.#download(chosen, userAgent, AllowedHosts.of(addresses.map(({ url }) => url))),
    );
  }

  async #download(
    address: PlaylistAddress,
    userAgent: string,
    allowed: AllowedHosts,
  ): Promise<RelayedPlaylist> {
    let taken = 0;
    try {
      const answer = await this.deps.upstream.get(address.url, {
        userAgent,
        allowed,
        onBytes: (bytes) => {
          this.#take(bytes);
          taken += bytes;
        },
      });
      this.deps.log.info(
        {
          source: address.source,
          address: maskedAddress(answer.finalUrl),
          redirects: answer.redirects,
          status: answer.status,
          bytes: answer.body.length,
        },
        'playlist relay: downloaded',
      );
      return new RelayedPlaylist(answer.status, answer.body, taken, this.#budget);
    } catch (error) {
      this.#budget.release(taken);
      if (error instanceof OverBudget) {
        throw busy('The relay holds as many playlist bytes as it may. Try again shortly.');
      }
      if (!(error instanceof UpstreamFailure)) throw error;
      // The address carries the account's password: only its host, and the hop masked.
      this.deps.log.warn(
        {
          source: address.source,
          host: hostOf(address.url),
          ...(error.at === undefined ? {} : { address: maskedAddress(error.at) }),
          failure: error.kind,
        },
        `playlist relay: ${error.message}`,
      );
      const [kind, code] = FAILURE_ANSWERS[error.kind];
      throw new DomainError(kind, code, `The playlist could not be fetched: ${error.message}.`);
    }
  }

  /** Takes `bytes` from the budget, letting kept playlists go first; throws when that is not enough. */
  #take(bytes: number): void {
    while (!this.#budget.tryTake(bytes)) {
      if (!this.#downloads.dropOldestKept()) throw new OverBudget();
    }
  }
}

function hostOf(url: string): string {
  return URL.canParse(url) ? new URL(url).host : '(not an address)';
}
