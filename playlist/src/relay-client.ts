// Playlist downloads go through the service's relay: a browser can neither set User-Agent nor
// read another origin's answer. The app names the address and its source; the relay sends that
// source's User-Agent and hands back the upstream status and body; its own failures (an address it
// will not fetch, a timeout, a busy relay) come as errors.

import {
  RELAY_PLAYLIST_PATH,
  UPSTREAM_STATUS_HEADER,
  type PlaylistSourceKind,
  type RelayPlaylistRequest,
} from '@orvane/protocol';
import { readBodyBytes } from './response-bytes.ts';

export interface RelayRequest {
  readonly url: string;
  /** Which configured address `url` is; the service's relay sends this source's User-Agent. */
  readonly source: PlaylistSourceKind;
  /** The variant's User-Agent, for a relay that downloads by itself (the service chooses its own). */
  readonly userAgent: string;
}

export interface RelayAnswer {
  /** The playlist server's own status. */
  readonly status: number;
  readonly body: Uint8Array;
}

export interface PlaylistRelay {
  fetchPlaylist(request: RelayRequest): Promise<RelayAnswer>;
}

export class RelayError extends Error {
  override name = 'RelayError';

  constructor(
    message: string,
    /** The relay's own HTTP status, or 0 when it did not answer. */
    readonly status: number,
  ) {
    super(message);
  }
}

export { UPSTREAM_STATUS_HEADER };

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpPlaylistRelayOptions {
  baseUrl?: string;
  fetch?: FetchLike;
}

/**
 * Asks the relay for the playlist: the upstream status and the answer whose body is the
 * playlist (a body only to read when that status is 200). The relay's own failures are errors.
 */
export async function askRelay(
  fetchFn: FetchLike,
  baseUrl: string,
  request: Pick<RelayRequest, 'url' | 'source'>,
): Promise<{ readonly status: number; readonly answer: Response }> {
  let answer: Response;
  try {
    answer = await fetchFn(baseUrl + RELAY_PLAYLIST_PATH, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        url: request.url,
        source: request.source,
      } satisfies RelayPlaylistRequest),
    });
  } catch (error) {
    throw new RelayError(`the playlist relay did not answer (${String(error)})`, 0);
  }
  const upstream = answer.headers.get(UPSTREAM_STATUS_HEADER);
  if (upstream === null) throw await relayFailure(answer);
  const status = Number(upstream);
  if (!Number.isInteger(status)) {
    throw new RelayError(
      `the playlist relay sent an unreadable status "${upstream}"`,
      answer.status,
    );
  }
  return { status, answer };
}

export function httpPlaylistRelay(options: HttpPlaylistRelayOptions = {}): PlaylistRelay {
  const baseUrl = options.baseUrl ?? '';
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async fetchPlaylist(request) {
      const { status, answer } = await askRelay(fetchFn, baseUrl, request);
      return { status, body: await readBodyBytes(answer) };
    },
  } satisfies PlaylistRelay;
}

async function relayFailure(answer: Response): Promise<RelayError> {
  const text = await answer.text().catch(() => '');
  let message = text.slice(0, 200);
  try {
    const parsed = JSON.parse(text) as { message?: unknown; error?: unknown };
    if (typeof parsed.message === 'string') message = parsed.message;
    else if (typeof parsed.error === 'string') message = parsed.error;
  } catch {
    // Not JSON: the start of the body is all there is to say.
  }
  return new RelayError(`the playlist relay refused (${answer.status}): ${message}`, answer.status);
}
