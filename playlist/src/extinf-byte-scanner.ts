/**
 * `ExtinfScanner` on the playlist's UTF-8 bytes: the same five captures of an "#EXTINF" line, as
 * byte ranges. Every byte the patterns look at is ASCII, and in UTF-8 an ASCII byte is always that
 * character, so walking bytes finds what walking characters finds. Each search stays inside the
 * line, so a line costs its own length whatever follows it.
 */
import type { Capture } from './extinf-scanner.ts';

const EQUALS = 0x3d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const CARRIAGE_RETURN = 0x0d;
// U+2028 and U+2029, which `.` does not match either: E2 80 A8 and E2 80 A9.
const SEPARATOR_LEAD = 0xe2;

const LOWER_D = 0x64;
const LOWER_E = 0x65;
const LOWER_L = 0x6c;
const LOWER_O = 0x6f;

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const GROUP_TITLE = ascii('group-title="');
const TVG_LOGO = ascii('tvg-logo="');
const TVG_NAME = ascii('tvg-name="');
const TVG_ID = ascii('tvg-id="');

/** Where `byte` first occurs in `bytes[from, end)`, or `end`. */
function find(bytes: Uint8Array, byte: number, from: number, end: number): number {
  let at = from;
  while (at < end && bytes[at] !== byte) at++;
  return at;
}

export class ExtinfByteScanner {
  /** Captures of the last `scan`. */
  readonly group: Capture = { start: -1, end: -1 };
  readonly logo: Capture = { start: -1, end: -1 };
  readonly tvgName: Capture = { start: -1, end: -1 };
  readonly tvgId: Capture = { start: -1, end: -1 };

  constructor(private readonly bytes: Uint8Array) {}

  /** Finds the four attributes of the line `bytes[start, end)`. */
  scan(start: number, end: number): void {
    const bytes = this.bytes;
    this.group.start = this.logo.start = this.tvgName.start = this.tvgId.start = -1;
    let open = 4;
    // `quote` is the '"' of a '="'; two of them never overlap.
    for (let at = start; open > 0;) {
      const equals = find(bytes, EQUALS, at, end);
      const quote = equals + 1;
      if (quote >= end) break;
      if (bytes[quote] !== QUOTE) {
        at = quote;
        continue;
      }
      const capture = this.attributeEndingAt(start, quote);
      if (capture !== undefined) {
        const close = find(bytes, QUOTE, quote + 1, end);
        // Without a closing quote on this line, no later occurrence can have one either.
        if (close >= end) break;
        if (close > quote + 1 && capture.start < 0) {
          capture.start = quote + 1;
          capture.end = close;
          open--;
        }
      }
      at = quote + 1;
    }
  }

  /**
   * The capture of `[^,]*,(.*)` on the line `bytes[start, end)` written into `into`; false when
   * the line has no comma.
   */
  afterFirstComma(start: number, end: number, into: Capture): boolean {
    const bytes = this.bytes;
    const comma = find(bytes, COMMA, start, end);
    if (comma >= end) return false;
    let stop = find(bytes, CARRIAGE_RETURN, comma + 1, end);
    for (let lead = find(bytes, SEPARATOR_LEAD, comma + 1, stop); lead < stop;) {
      const third = bytes[lead + 2];
      if (bytes[lead + 1] === 0x80 && (third === 0xa8 || third === 0xa9)) stop = lead;
      else lead = find(bytes, SEPARATOR_LEAD, lead + 1, stop);
    }
    into.start = comma + 1;
    into.end = stop;
    return true;
  }

  /** The capture whose attribute name ends with the '="' of the quote at `quote`, if any. */
  private attributeEndingAt(start: number, quote: number): Capture | undefined {
    const bytes = this.bytes;
    const before = bytes[quote - 2];
    let name: Uint8Array;
    let capture: Capture;
    if (before === LOWER_E) {
      const isGroup = bytes[quote - 3] === LOWER_L;
      name = isGroup ? GROUP_TITLE : TVG_NAME;
      capture = isGroup ? this.group : this.tvgName;
    } else if (before === LOWER_O) {
      name = TVG_LOGO;
      capture = this.logo;
    } else if (before === LOWER_D) {
      name = TVG_ID;
      capture = this.tvgId;
    } else {
      return undefined;
    }
    const from = quote + 1 - name.length;
    if (from < start) return undefined;
    // The last two bytes ('="') are known; compare the rest of the name.
    for (let i = name.length - 3; i >= 0; i--) if (bytes[from + i] !== name[i]) return undefined;
    return capture;
  }
}
