// "Preview playlist": the configured playlist downloaded through the relay as a device would get
// it, then read by the app's own pipeline (UTF-8, parser with the keyword filter, cache encoder).
// The work is done in slices of the event loop, so a large playlist does not hold up other requests.

import type { PlaylistPreviewAnswer } from '@orvane/protocol';
import { DomainError } from '../errors/domain-error.ts';
import type { ConfigRepository } from '../config/config-repository.ts';
import type { RelayService } from '../relay/relay-service.ts';
import {
  runInSlices,
  runPlaylistPipelineInSlices,
  catalogueStatus,
  errorFetchingStatus,
  failedToFetchStatus,
  decodeUtf8,
} from '@orvane/playlist';
import { GroupCensus } from './group-census.ts';
import { playlistSource } from './playlist-source.ts';

const LINES_PER_STEP = 2000;

/**
 * Resolves from a setImmediate callback, so waiting I/O and other requests get a turn between
 * slices. An already resolved promise would only queue a microtask and keep the event loop busy.
 */
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    setImmediate(resolve);
  });

export class PlaylistPreviewService {
  constructor(
    private readonly configs: ConfigRepository,
    private readonly relay: RelayService,
  ) {}

  /**
   * A configuration that names no playlist rejects with the error of playlistSource, which runs
   * outside the try blocks. A failed download or an unreadable body still gives an answer, with
   * its reason in playlistStatus and the counts at zero.
   */
  async preview(): Promise<PlaylistPreviewAnswer> {
    const [servers, links] = await Promise.all([
      this.configs.list('ch_list'),
      this.configs.list('homeLink'),
    ]);
    // source.url goes to the relay as it is, while source.shown, with passwords hidden, is the
    // form that goes into the answer.
    const source = playlistSource(servers, links);
    const empty = { categories: [], droppedGroups: [], films: 0, catalogueBytes: 0 };
    let upstream;
    try {
      upstream = await this.relay.fetchPlaylist({ url: source.url, source: source.shown.kind });
    } catch (error) {
      // Errors that are not a DomainError are rethrown, so a programming fault is not reported as
      // a playlist that could not be fetched.
      if (!(error instanceof DomainError)) throw error;
      return {
        source: source.shown,
        upstreamStatus: null,
        bytes: 0,
        playlistStatus: errorFetchingStatus(new Error(error.message)),
        ...empty,
      };
    }
    const answer = {
      source: source.shown,
      upstreamStatus: upstream.status,
      bytes: upstream.body.length,
    };
    // Any status but 200 skips the pipeline, even another 2xx; bytes still tells how long that
    // body was.
    if (upstream.status !== 200) {
      return { ...answer, playlistStatus: failedToFetchStatus(upstream.status), ...empty };
    }
    let result;
    try {
      result = await runPlaylistPipelineInSlices(upstream.body, nextTurn);
    } catch (failure) {
      return { ...answer, playlistStatus: errorFetchingStatus(failure), ...empty };
    }
    // A second pass over the same body: the dropped groups and the film count come from the
    // census, the categories and the JSON from the pipeline.
    const census = new GroupCensus(decodeUtf8(upstream.body));
    await runInSlices(() => census.step(LINES_PER_STEP), nextTurn);
    // catalogueBytes is the UTF-8 length of the JSON, not its string length: "é" is one character
    // but counts as 2 bytes.
    return {
      ...answer,
      playlistStatus: catalogueStatus(result.map.size),
      categories: [...result.map].map(([title, channels]) => ({
        title,
        channels: channels.length,
      })),
      droppedGroups: [...census.dropped.values()],
      films: census.films,
      catalogueBytes: Buffer.byteLength(result.json, 'utf8'),
    };
  }
}
