/**
 * A growing byte buffer that JSON is written into straight from UTF-8 bytes: a string's bytes
 * are copied as they are, and only the bytes JSON.stringify escapes are escaped, in its way, so
 * the output is byte for byte what encoding JSON.stringify's text would give.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const HEX = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));
// The short escapes JSON.stringify uses: \b \t \n \f \r; the other control bytes get \u00XX.
const SHORT_ESCAPES: Readonly<Record<number, number>> = {
  0x08: 0x62,
  0x09: 0x74,
  0x0a: 0x6e,
  0x0c: 0x66,
  0x0d: 0x72,
};
const SHORT_COPY = 32;
// An escaped byte takes at most six: \u001f.
const MOST_PER_BYTE = 6;

const encoder = new TextEncoder();

export class JsonByteSink {
  private buffer: Uint8Array;
  private at = 0;

  constructor(capacity = 1 << 16) {
    this.buffer = new Uint8Array(capacity);
  }

  get length(): number {
    return this.at;
  }

  /** Makes room for `count` more bytes. */
  reserve(count: number): void {
    const needed = this.at + count;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.at));
    this.buffer = grown;
  }

  /** Raw bytes, such as an ASCII piece of JSON syntax. */
  raw(bytes: Uint8Array): void {
    const count = bytes.length;
    this.reserve(count);
    if (count > SHORT_COPY) {
      this.buffer.set(bytes, this.at);
      this.at += count;
      return;
    }
    // A few bytes are copied faster by hand than through `set`.
    const buffer = this.buffer;
    let at = this.at;
    for (let i = 0; i < count; i++) buffer[at++] = bytes[i] ?? 0;
    this.at = at;
  }

  /** A text's JSON as JSON.stringify writes it. */
  json(value: unknown): void {
    this.raw(encoder.encode(JSON.stringify(value)));
  }

  /** The UTF-8 bytes `source[start, end)` as a JSON string, quotes included. */
  string(source: Uint8Array, start: number, end: number): void {
    this.reserve((end - start) * MOST_PER_BYTE + 2);
    const buffer = this.buffer;
    let at = this.at;
    buffer[at++] = QUOTE;
    for (let i = start; i < end; i++) {
      const byte = source[i] ?? 0;
      if (byte >= 0x20 && byte !== QUOTE && byte !== BACKSLASH) {
        buffer[at++] = byte;
        continue;
      }
      buffer[at++] = BACKSLASH;
      const short = byte < 0x20 ? SHORT_ESCAPES[byte] : byte;
      if (short !== undefined) {
        buffer[at++] = short;
      } else {
        buffer[at++] = 0x75; // u
        buffer[at++] = 0x30;
        buffer[at++] = 0x30;
        buffer[at++] = HEX[byte >> 4] ?? 0;
        buffer[at++] = HEX[byte & 15] ?? 0;
      }
    }
    buffer[at++] = QUOTE;
    this.at = at;
  }

  /** What has been written, as a view of the buffer. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.at);
  }
}
