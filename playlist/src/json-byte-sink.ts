/**
 * A growing byte buffer that JSON is written into straight from UTF-8 bytes: a string's bytes
 * are copied as they are, and only the bytes JSON.stringify escapes are escaped, in its way, so
 * the output is byte for byte what encoding JSON.stringify's text would give.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LOWER_U = 0x75;
const HEX = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

/**
 * Per byte, 0 when it is copied as it is, else the letter after its backslash: JSON.stringify's
 * short escapes (\b \t \n \f \r \" \\), and "u" for the other control bytes (\u00XX).
 */
const ESCAPE = new Uint8Array(256);
ESCAPE.fill(LOWER_U, 0, 0x20);
for (const [byte, letter] of [
  [0x08, 'b'],
  [0x09, 't'],
  [0x0a, 'n'],
  [0x0c, 'f'],
  [0x0d, 'r'],
  [QUOTE, '"'],
  [BACKSLASH, '\\'],
] as const) {
  ESCAPE[byte] = letter.charCodeAt(0);
}

/** An escaped byte takes at most six: \u001f. */
export const MOST_PER_BYTE = 6;

/**
 * Writes `source[start, end)` as a JSON string, quotes included, into `buffer` at `at`, which
 * must have room for `(end - start) * MOST_PER_BYTE + 2` bytes; gives where the writing ended.
 */
export function putString(
  buffer: Uint8Array,
  at: number,
  source: Uint8Array,
  start: number,
  end: number,
): number {
  let to = at;
  buffer[to++] = QUOTE;
  for (let i = start; i < end; i++) {
    const byte = source[i] ?? 0;
    const escape = ESCAPE[byte] ?? 0;
    if (escape === 0) {
      buffer[to++] = byte;
    } else if (escape !== LOWER_U) {
      buffer[to++] = BACKSLASH;
      buffer[to++] = escape;
    } else {
      buffer[to++] = BACKSLASH;
      buffer[to++] = LOWER_U;
      buffer[to++] = 0x30;
      buffer[to++] = 0x30;
      buffer[to++] = HEX[byte >> 4] ?? 0;
      buffer[to++] = HEX[byte & 15] ?? 0;
    }
  }
  buffer[to++] = QUOTE;
  return to;
}

/** Writes a few raw bytes into `buffer` at `at`, which must have room; gives the new end. */
export function putRaw(buffer: Uint8Array, at: number, bytes: Uint8Array): number {
  let to = at;
  for (let i = 0; i < bytes.length; i++) buffer[to++] = bytes[i] ?? 0;
  return to;
}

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

  /**
   * Room for `count` more bytes: the buffer to write into from `length` with `putString` and
   * `putRaw`, for a caller writing many small pieces at once; `advanceTo` then ends the writing.
   */
  room(count: number): Uint8Array {
    const needed = this.at + count;
    if (needed > this.buffer.length) {
      let capacity = this.buffer.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(0, this.at));
      this.buffer = grown;
    }
    return this.buffer;
  }

  advanceTo(at: number): void {
    if (at < this.at || at > this.buffer.length) throw new RangeError('Written past the room.');
    this.at = at;
  }

  /** Raw bytes, such as an ASCII piece of JSON syntax. */
  raw(bytes: Uint8Array): void {
    this.room(bytes.length).set(bytes, this.at);
    this.at += bytes.length;
  }

  /** A value's JSON as JSON.stringify writes it. */
  json(value: unknown): void {
    this.raw(encoder.encode(JSON.stringify(value)));
  }

  /** The UTF-8 bytes `source[start, end)` as a JSON string, quotes included. */
  string(source: Uint8Array, start: number, end: number): void {
    const buffer = this.room((end - start) * MOST_PER_BYTE + 2);
    this.at = putString(buffer, this.at, source, start, end);
  }

  /** What has been written, as a view of the buffer. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.at);
  }
}
