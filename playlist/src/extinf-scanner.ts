/**
 * Finds the five "#EXTINF" captures in a line of the playlist text without regular expressions,
 * giving exactly what the first match of each pattern captures (tests hold it to the patterns):
 *   group-title="([^"]+)"   tvg-logo="([^"]+)"   tvg-name="([^"]+)"   tvg-id="([^"]+)"
 *   [^,]*,(.*)
 * Each attribute name is searched for on its own, as its pattern would be; an empty value ("")
 * does not match and the search goes on to a later occurrence. Captures are kept as index ranges
 * so that the parser copies out only what it keeps.
 */
import { ForwardSearch } from './forward-search.ts';

export const GROUP_TITLE = 'group-title="';
export const TVG_LOGO = 'tvg-logo="';
export const TVG_NAME = 'tvg-name="';
export const TVG_ID = 'tvg-id="';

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

  private readonly groupTitles: ForwardSearch;
  private readonly tvgLogos: ForwardSearch;
  private readonly tvgNames: ForwardSearch;
  private readonly tvgIds: ForwardSearch;
  private readonly quotes: ForwardSearch;
  private readonly commas: ForwardSearch;
  private readonly terminators: readonly ForwardSearch[];

  /** Lines are best scanned in text order: the searches then only move forward. */
  constructor(private readonly text: string) {
    this.groupTitles = new ForwardSearch(text, GROUP_TITLE);
    this.tvgLogos = new ForwardSearch(text, TVG_LOGO);
    this.tvgNames = new ForwardSearch(text, TVG_NAME);
    this.tvgIds = new ForwardSearch(text, TVG_ID);
    this.quotes = new ForwardSearch(text, '"');
    this.commas = new ForwardSearch(text, ',');
    // The characters that `.` does not match; '\n' never occurs inside a line.
    this.terminators = ['\r', '\u2028', '\u2029'].map((c) => new ForwardSearch(text, c));
  }

  /** Finds the four attributes of the line `text[start, end)`. */
  scan(start: number, end: number): void {
    this.find(this.groupTitles, GROUP_TITLE.length, this.group, start, end);
    this.find(this.tvgLogos, TVG_LOGO.length, this.logo, start, end);
    this.find(this.tvgNames, TVG_NAME.length, this.tvgName, start, end);
    this.find(this.tvgIds, TVG_ID.length, this.tvgId, start, end);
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

  /**
   * The first occurrence of the attribute on the line with a value before a closing quote. An
   * empty value goes on to a later occurrence; without a closing quote on the line, no later
   * occurrence can have one either (its own name ends in a quote).
   */
  private find(
    names: ForwardSearch,
    nameLength: number,
    capture: Capture,
    start: number,
    end: number,
  ): void {
    capture.start = -1;
    for (let at = names.next(start); at < end; at = names.next(at + 1)) {
      const value = at + nameLength;
      const close = this.quotes.next(value);
      if (close >= end) return;
      if (close > value) {
        capture.start = value;
        capture.end = close;
        return;
      }
    }
  }
}
