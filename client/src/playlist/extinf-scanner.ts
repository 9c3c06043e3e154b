/**
 * Reads the four "#EXTINF" captures from a line of the playlist text without regular expressions,
 * giving exactly what the first match of each pattern captures (tests hold it to the patterns):
 *   group-title="([^"]+)"   tvg-logo="([^"]+)"   tvg-name="([^"]+)"   [^,]*,(.*)
 * Every attribute ends in '="', so the line is walked from quote to quote and each quote is
 * checked for one of the three names just before it; an empty value ("") does not match and the
 * walk goes on to a later occurrence, as the pattern would.
 */
import { ForwardSearch } from './forward-search.ts';

export const GROUP_TITLE = 'group-title="';
export const TVG_LOGO = 'tvg-logo="';
export const TVG_NAME = 'tvg-name="';

const EQUALS = 0x3d;
const LOWER_E = 0x65;
const LOWER_L = 0x6c;
const LOWER_O = 0x6f;

export class ExtinfScanner {
  /** Captures of the last `scan`; undefined where the pattern does not match. */
  group: string | undefined;
  logo: string | undefined;
  tvgName: string | undefined;

  private readonly quotes: ForwardSearch;
  private readonly commas: ForwardSearch;
  private readonly terminators: readonly ForwardSearch[];

  /** Lines must be scanned in text order: the searches only move forward. */
  constructor(private readonly text: string) {
    this.quotes = new ForwardSearch(text, '"');
    this.commas = new ForwardSearch(text, ',');
    // The characters that `.` does not match; '\n' never occurs inside a line.
    this.terminators = ['\r', '\u2028', '\u2029'].map((c) => new ForwardSearch(text, c));
  }

  /** Reads the three attributes of the line `text[start, end)`. */
  scan(start: number, end: number): void {
    const text = this.text;
    let group: string | undefined;
    let logo: string | undefined;
    let tvgName: string | undefined;
    let open = 3;
    let quote = this.quotes.next(start);
    while (quote < end && open > 0) {
      const next = this.quotes.next(quote + 1);
      const name =
        text.charCodeAt(quote - 1) === EQUALS ? this.attributeEndingAt(start, quote) : '';
      if (name !== '') {
        // Without a closing quote on this line, no later occurrence can have one either.
        if (next >= end) break;
        if (next > quote + 1) {
          const value = text.slice(quote + 1, next);
          if (name === GROUP_TITLE && group === undefined) {
            group = value;
            open--;
          } else if (name === TVG_LOGO && logo === undefined) {
            logo = value;
            open--;
          } else if (name === TVG_NAME && tvgName === undefined) {
            tvgName = value;
            open--;
          }
        }
      }
      quote = next;
    }
    this.group = group;
    this.logo = logo;
    this.tvgName = tvgName;
  }

  /** The capture of `[^,]*,(.*)` on the line `text[start, end)`. */
  afterFirstComma(start: number, end: number): string | undefined {
    const comma = this.commas.next(start);
    if (comma >= end) return undefined;
    let stop = end;
    for (const terminator of this.terminators) stop = Math.min(stop, terminator.next(comma + 1));
    return this.text.slice(comma + 1, stop);
  }

  /** Which of the three attribute names, if any, ends with the '="' whose quote is at `quote`. */
  private attributeEndingAt(start: number, quote: number): string {
    const text = this.text;
    const before = text.charCodeAt(quote - 2);
    let name = '';
    if (before === LOWER_E) name = text.charCodeAt(quote - 3) === LOWER_L ? GROUP_TITLE : TVG_NAME;
    else if (before === LOWER_O) name = TVG_LOGO;
    const from = quote + 1 - name.length;
    return name !== '' && from >= start && text.startsWith(name, from) ? name : '';
  }
}
