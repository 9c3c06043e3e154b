// A playlist as the relay hands it on: the upstream status and body, and each compressed form made
// at most once, however many devices ask for it while it is kept.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ContentEncoding } from './accept-encoding.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this size compressing costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024;

export class RelayedPlaylist {
  readonly #encoded = new Map<ContentEncoding, Promise<Buffer>>();

  constructor(
    readonly status: number,
    readonly body: Buffer,
  ) {}

  encoded(encoding: ContentEncoding): Promise<Buffer> {
    let made = this.#encoded.get(encoding);
    if (made === undefined) {
      made = compress(this.body, encoding);
      this.#encoded.set(encoding, made);
      // A failed compression is tried again by the next request rather than remembered.
      void made.catch(() => {
        this.#encoded.delete(encoding);
      });
    }
    return made;
  }
}

function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body);
  // Quality 5 compresses a large playlist nearly as well as 11 in a small part of the time.
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}
