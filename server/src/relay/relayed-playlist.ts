// A playlist as the relay hands it on: the upstream status and body, and each compressed form made
// at most once, however many devices ask for it while it is kept.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ContentEncoding } from './accept-encoding.ts';
import type { ByteBudget } from './byte-budget.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this size compressing costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024;

export class RelayedPlaylist {
  readonly #encoded = new Map<ContentEncoding, Promise<Buffer>>();
  #heldBytes: number;
  #letGo = false;

  constructor(
    readonly status: number,
    readonly body: Buffer,
    /** The bytes of `body` counted in `budget`. */
    heldBytes = 0,
    private readonly budget?: ByteBudget,
  ) {
    this.#heldBytes = heldBytes;
  }

  /** The bytes this playlist holds in the relay's budget: its body and the compressed forms kept. */
  get heldBytes(): number {
    return this.#heldBytes;
  }

  /** No later request takes this playlist: compressed forms made from now on are not kept. */
  letGo(): void {
    this.#letGo = true;
    this.#encoded.clear();
    this.#heldBytes = 0;
  }

  encoded(encoding: ContentEncoding): Promise<Buffer> {
    let made = this.#encoded.get(encoding);
    if (made === undefined) {
      const making = compress(this.body, encoding);
      made = making;
      this.#encoded.set(encoding, making);
      void making.then(
        (encoded) => {
          // Kept only while the playlist is and while the budget holds it; else made per request.
          const keep =
            !this.#letGo &&
            this.#encoded.get(encoding) === making &&
            (this.budget === undefined || this.budget.tryTake(encoded.length));
          if (keep) this.#heldBytes += this.budget === undefined ? 0 : encoded.length;
          else if (this.#encoded.get(encoding) === making) this.#encoded.delete(encoding);
        },
        () => {
          // A failed compression is tried again by the next request rather than remembered.
          this.#encoded.delete(encoding);
        },
      );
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
