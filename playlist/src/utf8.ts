/**
 * Playlist bytes to text. Malformed bytes fail the load rather than turn into replacement
 * characters in channel names. A leading byte-order mark is dropped by the decoder, so a
 * playlist saved with one reads exactly as one saved without.
 */

const decoder = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The same decoding a bounded number of bytes at a time, for callers that yield in between. */
export class Utf8Decoding {
  // A decoder of its own: a streaming decoder carries state between calls.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly parts: string[] = [];
  private offset = 0;
  private finished = false;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly bytesPerStep = 1 << 20,
  ) {}

  step(): boolean {
    if (this.finished) return true;
    const end = Math.min(this.offset + this.bytesPerStep, this.bytes.length);
    const last = end >= this.bytes.length;
    this.parts.push(this.decoder.decode(this.bytes.subarray(this.offset, end), { stream: !last }));
    this.offset = end;
    this.finished = last;
    return last;
  }

  text(): string {
    if (!this.finished) throw new Error('The playlist is not fully decoded yet.');
    return this.parts.join('');
  }
}
