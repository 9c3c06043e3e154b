// A guide as the service keeps it: gzip-compressed once (a country-wide XMLTV file shrinks about
// tenfold), with a tag of its plain bytes so that a device holding the same guide is told so.

import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import type { CheckedResponse } from '../relay/checked-fetch.ts';
import { UpstreamFailure } from '../relay/upstream-failure.ts';

export interface StoredGuide {
  gzipped: Buffer;
  /** A weak tag: the same guide is served plain or gzip-encoded. */
  etag: string;
  /** Its size as plain XML. */
  bytes: number;
}

export interface GuideBodyOptions {
  /** The largest guide taken, counted as plain XML, whatever it came compressed in. */
  maxBytes: number;
  serverName: string;
}

const GZIP_MAGIC = [0x1f, 0x8b] as const;

/**
 * Undoes one layer of gzip when the bytes start with one. Covers `Content-Encoding: gzip`, a .gz
 * file sent as it is, and both at once (applied twice).
 */
async function* gunzipIfGzip(source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  const iterator = source[Symbol.asyncIterator]();
  const head: Buffer[] = [];
  let size = 0;
  while (size < GZIP_MAGIC.length) {
    const next = await iterator.next();
    if (next.done === true) break;
    head.push(next.value);
    size += next.value.length;
  }
  async function* whole(): AsyncGenerator<Buffer> {
    yield* head;
    for (let next = await iterator.next(); next.done !== true; next = await iterator.next()) {
      yield next.value;
    }
  }
  const start = Buffer.concat(head);
  if (start[0] !== GZIP_MAGIC[0] || start[1] !== GZIP_MAGIC[1]) {
    yield* whole();
    return;
  }
  const gunzip = createGunzip();
  // A failure on either side destroys `gunzip`, so the loop below throws it; kept here as well so
  // that a reader who stops early leaves no rejection behind.
  let failure: Error | undefined;
  const feeding = pipeline(Readable.from(whole()), gunzip).catch((error: unknown) => {
    failure = error instanceof Error ? error : new Error(String(error));
  });
  for await (const chunk of gunzip) yield chunk as Buffer;
  await feeding;
  if (failure !== undefined) throw failure;
}

/** The upstream body read through, decoded, measured, tagged and compressed for keeping. */
export async function storeGuideBody(
  answer: CheckedResponse,
  options: GuideBodyOptions,
): Promise<StoredGuide> {
  const { maxBytes, serverName } = options;
  const tooLarge = () =>
    new UpstreamFailure(
      'tooLarge',
      `the guide is larger than the ${maxBytes} bytes the service relays`,
    );
  const encoding = (answer.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (!['identity', 'gzip', 'x-gzip', ''].includes(encoding)) {
    answer.close();
    throw new UpstreamFailure(
      'unreachable',
      `${serverName} sent the guide in an encoding the service does not read (${encoding})`,
    );
  }
  if (Number(answer.headers['content-length']) > maxBytes) {
    answer.close();
    throw tooLarge();
  }
  const hash = createHash('sha256');
  let bytes = 0;
  const chunks: Buffer[] = [];
  try {
    await pipeline(
      answer.body,
      gunzipIfGzip,
      gunzipIfGzip,
      async function* measured(source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          bytes += chunk.length;
          // Counted after decoding: a small gzip file can hold an endless document.
          if (bytes > maxBytes) throw tooLarge();
          hash.update(chunk);
          yield chunk;
        }
      },
      createGzip(),
      async (source: AsyncIterable<Buffer>) => {
        for await (const chunk of source) chunks.push(chunk);
      },
    );
  } catch (error) {
    throw guideFailure(error, serverName);
  } finally {
    answer.close();
  }
  if (bytes === 0) throw new UpstreamFailure('unreachable', `${serverName} sent an empty guide`);
  return {
    gzipped: Buffer.concat(chunks),
    etag: `W/"${hash.digest('base64url').slice(0, 27)}"`,
    bytes,
  };
}

function guideFailure(error: unknown, serverName: string): Error {
  if (error instanceof UpstreamFailure) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? '';
  if (code.startsWith('Z_')) {
    return new UpstreamFailure('unreachable', `${serverName} sent a broken gzip stream`);
  }
  return new UpstreamFailure('unreachable', `${serverName} broke off its answer`);
}
