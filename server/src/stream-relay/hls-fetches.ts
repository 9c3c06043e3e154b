// HLS through the relay: every viewer of a channel asks for the same playlist every few seconds and
// for the same segments, so each address is fetched upstream once, shared by the requests waiting
// for it, and kept a little while (playlists a second, segments half a minute), within a memory cap.

import type { AllowedHosts } from '../relay/allowed-hosts.ts';
import { looksLikePlaylist } from './hls-rewrite.ts';
import { StreamUpstreamFailure, type StreamUpstream } from './stream-upstream.ts';

export interface HlsResource {
  status: number;
  contentType: string;
  finalUrl: string;
  body: Buffer;
}

export interface HlsFetchOptions {
  upstream: StreamUpstream;
  now: () => number;
  /** The most bytes kept over all channels. */
  maxKeptBytes: number;
  /** The largest single resource taken. */
  maxResourceBytes: number;
}

const PLAYLIST_KEEP_MS = 1000;
const SEGMENT_KEEP_MS = 30_000;

interface Entry {
  pending: Promise<HlsResource>;
  resource?: HlsResource;
  expires: number;
}

export class HlsFetches {
  readonly #entries = new Map<string, Entry>();
  #keptBytes = 0;
  /** Upstream requests in flight, per channel id. */
  readonly #inFlight = new Map<string, number>();

  constructor(private readonly options: HlsFetchOptions) {}

  upstreamConnections(channelId: string): number {
    return this.#inFlight.get(channelId) ?? 0;
  }

  get(
    channelId: string,
    address: string,
    userAgent: string,
    allowed: AllowedHosts,
  ): Promise<HlsResource> {
    const key = `${userAgent}\n${address}`;
    const now = this.options.now();
    const entry = this.#entries.get(key);
    if (entry !== undefined && (entry.resource === undefined || entry.expires > now)) {
      // Most recently used last, so that the oldest go first when memory runs short.
      this.#entries.delete(key);
      this.#entries.set(key, entry);
      return entry.pending;
    }
    if (entry !== undefined) this.#drop(key, entry);
    const fresh: Entry = {
      pending: this.#fetch(channelId, address, userAgent, allowed),
      expires: 0,
    };
    this.#entries.set(key, fresh);
    fresh.pending.then(
      (resource) => {
        if (this.#entries.get(key) !== fresh) return;
        const playlist = looksLikePlaylist(resource.contentType, resource.finalUrl, resource.body);
        const keep = resource.status === 200 ? (playlist ? PLAYLIST_KEEP_MS : SEGMENT_KEEP_MS) : 0;
        fresh.resource = resource;
        fresh.expires = this.options.now() + keep;
        this.#keptBytes += resource.body.length;
        this.#trim();
      },
      () => {
        if (this.#entries.get(key) === fresh) this.#entries.delete(key);
      },
    );
    return fresh.pending;
  }

  async #fetch(
    channelId: string,
    address: string,
    userAgent: string,
    allowed: AllowedHosts,
  ): Promise<HlsResource> {
    this.#inFlight.set(channelId, (this.#inFlight.get(channelId) ?? 0) + 1);
    const abort = new AbortController();
    let close: () => void = () => undefined;
    try {
      const answer = await this.options.upstream.open(address, {
        userAgent,
        signal: abort.signal,
        allowed,
      });
      close = () => {
        answer.close();
      };
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of answer.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > this.options.maxResourceBytes) {
          abort.abort();
          throw new StreamUpstreamFailure(
            `a resource of the stream is larger than ${this.options.maxResourceBytes} bytes`,
          );
        }
        chunks.push(chunk);
      }
      return {
        status: answer.status,
        contentType: answer.contentType,
        finalUrl: answer.finalUrl,
        body: Buffer.concat(chunks, size),
      };
    } catch (error) {
      if (error instanceof StreamUpstreamFailure) throw error;
      throw new StreamUpstreamFailure("the stream's origin broke off its answer");
    } finally {
      close();
      const left = (this.#inFlight.get(channelId) ?? 1) - 1;
      if (left === 0) this.#inFlight.delete(channelId);
      else this.#inFlight.set(channelId, left);
    }
  }

  #trim(): void {
    const now = this.options.now();
    for (const [key, entry] of this.#entries) {
      if (this.#keptBytes <= this.options.maxKeptBytes) break;
      if (
        entry.resource !== undefined &&
        (entry.expires <= now || this.#keptBytes > this.options.maxKeptBytes)
      ) {
        this.#drop(key, entry);
      }
    }
  }

  #drop(key: string, entry: Entry): void {
    this.#entries.delete(key);
    if (entry.resource !== undefined) this.#keptBytes -= entry.resource.body.length;
  }
}
