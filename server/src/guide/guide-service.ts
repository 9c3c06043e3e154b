// The programme guide on the service: one download of the guide for every device, kept for a set
// period, fetched under the playlist relay's rules from an address the configuration or the
// configured playlist names.

import { GuideErrorCode, type GuideSource } from '@orvane/protocol';
import type { Logger } from 'pino';
import type { ConfigRepository } from '../config/config-repository.ts';
import { DomainError } from '../errors/domain-error.ts';
import type { Clock } from '../ports/clock.ts';
import { AllowedHosts } from '../relay/allowed-hosts.ts';
import { maskedAddress } from '../relay/masked-address.ts';
import { USER_AGENTS } from '../relay/playlist-user-agents.ts';
import { FAILURE_ANSWERS, type RelayService } from '../relay/relay-service.ts';
import { RequestsPerAddress } from '../relay/requests-per-address.ts';
import { SharedDownloads } from '../relay/shared-downloads.ts';
import { UpstreamFailure } from '../relay/upstream-failure.ts';
import { guideChoice, headerGuideAddress, type GuideChoice } from './guide-addresses.ts';
import type { GuideUpstream } from './guide-upstream.ts';
import type { StoredGuide } from './stored-guide.ts';

/** A kept guide, or the news that the playlist names none (kept as long, so it is not asked again). */
type Outcome = ({ kind: 'guide'; source: GuideSource } & StoredGuide) | { kind: 'none' };
export type ServedGuide = Extract<Outcome, { kind: 'guide' }>;

/** The guide of the current configuration and, after a change, the one before it. */
const MAX_KEPT = 2;

export interface GuideServiceDeps {
  configs: ConfigRepository;
  /** For the playlist whose header names the guide: its downloads are shared with the devices'. */
  relay: RelayService;
  upstream: GuideUpstream;
  clock: Clock;
  keepMs: number;
  /** Requests one client address may make in a minute that start a download. */
  requestsPerMinute: number;
  log: Logger;
}

const noGuide = (): DomainError =>
  new DomainError(
    'notFound',
    GuideErrorCode.noGuide,
    'Neither the configuration nor its playlist names a programme guide.',
  );

export class GuideService {
  readonly #downloads: SharedDownloads<Outcome>;
  readonly #perAddress: RequestsPerAddress;
  /** The last guide fetched for the configuration in use, answered while a new fetch fails. */
  #lastGood: { key: string; guide: ServedGuide } | undefined;

  constructor(private readonly deps: GuideServiceDeps) {
    this.#perAddress = new RequestsPerAddress(deps.requestsPerMinute, deps.clock);
    this.#downloads = new SharedDownloads({
      clock: deps.clock,
      keepMicros: deps.keepMs * 1000,
      maxKept: MAX_KEPT,
      isGood: () => true,
    });
  }

  /** The guide every device gets now; a refusal or a failed download is a `DomainError`. */
  async guide(request: { clientAddress?: string | undefined }): Promise<ServedGuide> {
    const [servers, links] = await Promise.all([
      this.deps.configs.list('ch_list'),
      this.deps.configs.list('homeLink'),
    ]);
    const choice = guideChoice(servers, links);
    if (choice === undefined) throw noGuide();
    const key = JSON.stringify([choice.playlist.source, choice.playlist.url, choice.configured]);
    // Kept answers cost nothing; only a request that would reach upstream is counted.
    if (!this.#downloads.has(key) && request.clientAddress !== undefined) {
      this.#perAddress.admitOrRefuse(request.clientAddress, 'guide');
    }
    let outcome: Outcome;
    try {
      outcome = await this.#downloads.get(key, () => this.#download(choice));
    } catch (error) {
      // Its programmes still hold for hours: better than none while the guide server is down.
      const last = this.#lastGood;
      if (last?.key === key && error instanceof DomainError) {
        return last.guide;
      }
      throw error;
    }
    if (outcome.kind === 'none') {
      this.#lastGood = undefined;
      throw noGuide();
    }
    this.#lastGood = { key, guide: outcome };
    return outcome;
  }

  async #download(choice: GuideChoice): Promise<Outcome> {
    const { playlist, configured } = choice;
    const operatorHosts = AllowedHosts.of(choice.operatorAddresses);
    let address = configured;
    let allowed = operatorHosts;
    let source: GuideSource = 'config';
    if (address === undefined) {
      const relayed = await this.deps.relay.fetchPlaylist({
        url: playlist.url,
        source: playlist.source,
      });
      if (relayed.status !== 200) {
        throw new DomainError(
          'upstreamFailed',
          GuideErrorCode.upstreamStatus,
          `The playlist server answered ${relayed.status}, so the guide it names is not known.`,
        );
      }
      address = headerGuideAddress(relayed.body);
      if (address === undefined) return { kind: 'none' };
      // The header's host may be reached, but only at public addresses: the playlist server, not
      // the operator, wrote it.
      allowed = AllowedHosts.of([...choice.operatorAddresses, address]);
      source = 'playlist';
    }
    try {
      const answer = await this.deps.upstream.get(address, {
        userAgent: USER_AGENTS[playlist.source],
        allowed,
        operatorHosts,
      });
      this.deps.log.info(
        {
          source,
          address: maskedAddress(answer.finalUrl),
          redirects: answer.redirects,
          status: answer.status,
          bytes: answer.guide?.bytes,
          keptBytes: answer.guide?.gzipped.length,
        },
        'guide: downloaded',
      );
      if (answer.guide === undefined) {
        throw new DomainError(
          'upstreamFailed',
          GuideErrorCode.upstreamStatus,
          `The guide server answered ${answer.status}.`,
        );
      }
      return { kind: 'guide', source, ...answer.guide };
    } catch (error) {
      if (!(error instanceof UpstreamFailure)) throw error;
      this.deps.log.warn(
        {
          source,
          host: URL.canParse(address) ? new URL(address).host : '(not an address)',
          ...(error.at === undefined ? {} : { address: maskedAddress(error.at) }),
          failure: error.kind,
        },
        `guide: ${error.message}`,
      );
      const [kind, code] = FAILURE_ANSWERS[error.kind];
      throw new DomainError(kind, code, `The guide could not be fetched: ${error.message}.`);
    }
  }
}
