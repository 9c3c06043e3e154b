// The playlist relay's rules: which addresses it fetches, with which limits, and how downloads are
// shared between devices that ask at the same time.

import { RelayErrorCode } from '@orvane/protocol';
import type { Logger } from 'pino';
import { HttpError } from '../app/http-error.ts';
import type { ConfigRepository } from '../config/config-repository.ts';
import type { Clock } from '../ports/clock.ts';
import { AllowedHosts } from './allowed-hosts.ts';
import { playlistAddresses } from './playlist-addresses.ts';
import {
  UpstreamFailure,
  type PlaylistUpstream,
  type UpstreamFailureKind,
} from './playlist-upstream.ts';
import { RelayedPlaylist } from './relayed-playlist.ts';
import { SharedDownloads } from './shared-downloads.ts';

/** At most this many kept playlists (each up to RELAY_MAX_BYTES, with its compressed forms). */
const MAX_KEPT = 4;

const FAILURE_ANSWERS: Readonly<Record<UpstreamFailureKind, [number, string]>> = {
  unreachable: [502, RelayErrorCode.upstreamUnreachable],
  timeout: [504, RelayErrorCode.upstreamTimeout],
  tooLarge: [502, RelayErrorCode.upstreamTooLarge],
  notAllowed: [502, RelayErrorCode.upstreamAddressRefused],
};

export interface RelayServiceDeps {
  configs: ConfigRepository;
  upstream: PlaylistUpstream;
  clock: Clock;
  /** How long a good download is handed to later requests, in milliseconds. */
  keepMs: number;
  log: Logger;
}

export class RelayService {
  readonly #downloads: SharedDownloads<RelayedPlaylist>;

  constructor(private readonly deps: RelayServiceDeps) {
    this.#downloads = new SharedDownloads({
      clock: deps.clock,
      keepMicros: deps.keepMs * 1000,
      maxKept: MAX_KEPT,
      isGood: (playlist) => playlist.status === 200,
    });
  }

  /** The upstream answer for `url`; a refused address or a failed download is an `HttpError`. */
  async fetchPlaylist(url: string, userAgent: string): Promise<RelayedPlaylist> {
    const [servers, links] = await Promise.all([
      this.deps.configs.list('ch_list'),
      this.deps.configs.list('homeLink'),
    ]);
    const addresses = playlistAddresses(servers, links);
    if (!addresses.includes(url)) {
      throw new HttpError(
        403,
        RelayErrorCode.addressNotAllowed,
        "This address is not one the service's playlist configuration builds.",
      );
    }
    return this.#downloads.get(JSON.stringify([url, userAgent]), () =>
      this.#download(url, userAgent, AllowedHosts.of(addresses)),
    );
  }

  async #download(url: string, userAgent: string, allowed: AllowedHosts): Promise<RelayedPlaylist> {
    try {
      const answer = await this.deps.upstream.get(url, { userAgent, allowed });
      return new RelayedPlaylist(answer.status, answer.body);
    } catch (error) {
      if (!(error instanceof UpstreamFailure)) throw error;
      // The address carries the account's password: only its host is logged.
      this.deps.log.warn(
        { host: hostOf(url), failure: error.kind },
        `playlist relay: ${error.message}`,
      );
      const [status, code] = FAILURE_ANSWERS[error.kind];
      throw new HttpError(status, code, `The playlist could not be fetched: ${error.message}.`);
    }
  }
}

function hostOf(url: string): string {
  return URL.canParse(url) ? new URL(url).host : '(not an address)';
}
