/**
 * The parse of a playlist as its bytes come in: each chunk is decoded and its whole lines are
 * read at once, so that no text of the whole playlist is ever built. The result is the same as
 * `parseM3u(decodeUtf8(bytes))` on all the bytes, wherever the chunks are cut.
 */
import type { CategoryMap } from './category-map.ts';
import type { ChannelEntry } from './channel-entry.ts';
import { M3uParse } from './m3u-parser.ts';

export class PlaylistStreamParse {
  // A decoder of its own: a streaming decoder carries a cut character between chunks.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly parse = new M3uParse('');
  /** Decoded text after the last line end: the start of a line still coming. */
  private rest = '';
  private ended = false;

  /** The guide addresses the playlist's header names, once its first line has been read. */
  get guideAddresses(): readonly string[] {
    return this.parse.guideAddresses;
  }

  /** Reads the whole lines that this chunk completes. */
  push(chunk: Uint8Array): void {
    if (this.ended) throw new Error('The playlist has already ended.');
    if (chunk.byteLength === 0) return;
    const text = this.rest + this.decoder.decode(chunk, { stream: true });
    const cut = text.lastIndexOf('\n');
    if (cut < 0) {
      this.rest = text;
      return;
    }
    this.rest = text.slice(cut + 1);
    this.read(text.slice(0, cut + 1));
  }

  /**
   * Hands over, category by category in catalogue order, the entries read since the last call,
   * and lets go of them: a caller that keeps the catalogue in another form holds each chunk's
   * entries only until the next chunk. The catalogue `end` gives then lacks what was taken.
   */
  take(into: (title: string, entries: readonly ChannelEntry[]) => void): void {
    for (const [title, entries] of this.parse.result) {
      if (entries.length === 0) continue;
      into(title, entries);
      // Emptied in place: the parse goes on adding to the same list.
      entries.length = 0;
    }
  }

  /** Reads the last line; the catalogue as the whole playlist gives it. */
  end(): CategoryMap {
    if (!this.ended) {
      this.ended = true;
      this.read(this.rest + this.decoder.decode());
      this.rest = '';
    }
    return this.parse.result;
  }

  private read(text: string): void {
    this.parse.continueWith(text);
    this.parse.step();
  }
}
