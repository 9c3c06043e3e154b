// The configuration answers kept in memory as the bytes that go on the wire, with their entity tag.
// Every instance reads each collection once, then again only after a change of it: its own writes
// drop the copy before they return, other instances' writes when their change arrives by the feed.
// A large answer is kept compressed too, made once per change off the event loop rather than on
// every read.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CONFIG_COLLECTIONS, encodeDocument, type ConfigCollection } from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import { concerns, type Change } from '../feed/change.ts';
import type { ContentEncoding } from '../relay/accept-encoding.ts';
import type { ConfigRepository } from './config-repository.ts';

/** Smaller answers go out as they are: compressing them saves less than it costs the client. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface ConfigAnswer {
  /** The JSON array of the collection's documents in wire form, ready to send. */
  body: Buffer;
  /** A weak tag: the same bytes may go out compressed, and both are the same answer. */
  etag: string;
  /** The body compressed with each encoding; undefined below `COMPRESS_FROM_BYTES`. */
  encoded: Readonly<Record<ContentEncoding, Buffer>> | undefined;
}

export class ConfigAnswerCache {
  readonly #answers = new Map<ConfigCollection, ConfigAnswer>();
  readonly #loading = new Map<ConfigCollection, Promise<ConfigAnswer>>();
  /** Moves on every change of a collection, so a read that began before it is never kept. */
  readonly #generations = new Map<ConfigCollection, number>();

  constructor(private readonly configs: Pick<ConfigRepository, 'list'>) {}

  /** A cache that forgets a collection on every change of it, from this instance or another. */
  static watching(configs: ConfigRepository, database: Database): ConfigAnswerCache {
    const cache = new ConfigAnswerCache(configs);
    const forget = (change: Change): void => {
      cache.forget(change);
    };
    database.onCommitted(forget);
    database.feed.subscribe(forget);
    return cache;
  }

  /** The answer in memory, when there is one: the hot path, without a promise. */
  kept(collection: ConfigCollection): ConfigAnswer | undefined {
    return this.#answers.get(collection);
  }

  read(collection: ConfigCollection): Promise<ConfigAnswer> {
    const kept = this.#answers.get(collection);
    if (kept !== undefined) return Promise.resolve(kept);
    // Readers arriving together share one database read.
    let loading = this.#loading.get(collection);
    if (loading === undefined) {
      const started = this.#load(collection).finally(() => {
        if (this.#loading.get(collection) === started) this.#loading.delete(collection);
      });
      loading = started;
      this.#loading.set(collection, loading);
    }
    return loading;
  }

  forget(change: Change): void {
    for (const collection of CONFIG_COLLECTIONS) {
      if (!concerns(change, collection)) continue;
      this.#generations.set(collection, this.#generationOf(collection) + 1);
      this.#answers.delete(collection);
      this.#loading.delete(collection);
    }
  }

  async #load(collection: ConfigCollection): Promise<ConfigAnswer> {
    const generation = this.#generationOf(collection);
    const documents = await this.configs.list(collection);
    const body = Buffer.from(JSON.stringify(documents.map(encodeDocument)), 'utf8');
    const encoded = body.length < COMPRESS_FROM_BYTES ? undefined : await encodingsOf(body);
    const answer = { body, etag: weakTagOf(body), encoded };
    if (generation === this.#generationOf(collection)) this.#answers.set(collection, answer);
    return answer;
  }

  #generationOf(collection: ConfigCollection): number {
    return this.#generations.get(collection) ?? 0;
  }
}

async function encodingsOf(body: Buffer): Promise<Record<ContentEncoding, Buffer>> {
  // Made once per change, so at the strongest settings.
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

function weakTagOf(body: Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** True when an If-None-Match header names `etag` (compared weakly, as a GET does) or is "*". */
export function matchesAnyTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((listed) => {
    const tag = listed.trim();
    return tag === '*' || tag.replace(/^W\//, '') === opaque;
  });
}
