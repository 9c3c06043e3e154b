/**
 * Finds the five "#EXTINF" captures in a line of the playlist text without regular expressions,
 * giving exactly what the first match of each pattern captures (tests hold it to the patterns):
 *   group-title="([^"]+)"   tvg-logo="([^"]+)"   tvg-name="([^"]+)"   tvg-id="([^"]+)"
 *   [^,]*,(.*)
 * Every attribute name ends in '="', so the line is walked from one '="' to the next and each is
 * checked for one of the three names just before it; an empty value ("") does not match and the
 * walk goes on to a later occurrence, as the pattern would. Captures are kept as index ranges
 * so that the parser copies out only what it keeps.
 */
import { ForwardSearch } from './forward-search.ts';

export const GROUP_TITLE = 'group-title="';
export const TVG_LOGO = 'tvg-logo="';
export const TVG_NAME = 'tvg-name="';
export const TVG_ID = 'tvg-id="';

const LOWER_D = 0x64;
const LOWER_E = 0x65;
const LOWER_L = 0x6c;
const LOWER_O = 0x6f;

/** Where a capture lies in the text; `start` is -1 when the pattern does not match. */
export interface Capture {
  start: number;
  end: number;
}

export class ExtinfScanner {
  /** Captures of the last `scan`. */
  readonly group: Capture = { start: -1, end: -1 };
  readonly logo: Capture = { start: -1, end: -1 };
  readonly tvgName: Capture = { start: -1, end: -1 };
  readonly tvgId: Capture = { start: -1, end: -1 };

  private readonly openings: ForwardSearch;
  private readonly quotes: ForwardSearch;
  private readonly commas: ForwardSearch;
  private readonly terminators: readonly ForwardSearch[];

  /** Lines are best scanned in text order: the searches then only move forward. */
  constructor(private readonly text: string) {
    this.openings = new ForwardSearch(text, '="');
    this.quotes = new ForwardSearch(text, '"');
    this.commas = new ForwardSearch(text, ',');
    // The characters that `.` does not match; '\n' never occurs inside a line.
    this.terminators = ['\r', '\u2028', '\u2029'].map((c) => new ForwardSearch(text, c));
  }

  /** Finds the four attributes of the line `text[start, end)`. */
  scan(start: number, end: number): void {
    const group = this.group;
    const logo = this.logo;
    const tvgName = this.tvgName;
    const tvgId = this.tvgId;
    group.start = logo.start = tvgName.start = tvgId.start = -1;
    let open = 4;
    // `equals` is the '=' of a '="'; two of them never overlap.
    for (let equals = this.openings.next(start); equals < end && open > 0;) {
      const quote = equals + 1;
      const capture = this.attributeEndingAt(start, quote);
      if (capture !== undefined) {
        const close = this.quotes.next(quote + 1);
        // Without a closing quote on this line, no later occurrence can have one either.
        if (close >= end) break;
        if (close > quote + 1 && capture.start < 0) {
          capture.start = quote + 1;
          capture.end = close;
          open--;
        }
      }
      equals = this.openings.next(quote + 1);
    }
  }

  /** The capture of `[^,]*,(.*)` on the line `text[start, end)`, or undefined. */
  afterFirstComma(start: number, end: number): string | undefined {
    const comma = this.commas.next(start);
    if (comma >= end) return undefined;
    let stop = end;
    for (const terminator of this.terminators) stop = Math.min(stop, terminator.next(comma + 1));
    return this.text.slice(comma + 1, stop);
  }

  /** The text of a capture of the last scan, or undefined. */
  captured(capture: Capture): string | undefined {
    return capture.start < 0 ? undefined : this.text.slice(capture.start, capture.end);
  }

  /** The capture whose attribute name ends with the '="' of the quote at `quote`, if any. */
  private attributeEndingAt(start: number, quote: number): Capture | undefined {
    const text = this.text;
    const before = text.charCodeAt(quote - 2);
    let name: string;
    let capture: Capture;
    if (before === LOWER_E) {
      const isGroup = text.charCodeAt(quote - 3) === LOWER_L;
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
    return from >= start && text.startsWith(name, from) ? capture : undefined;
  }
}
