/**
 * Turns playlist text into the catalogue in one pass, reading lines as index ranges of the text
 * rather than splitting it. The work can be done in steps (`M3uParse.step`) so that a caller on
 * the UI thread can yield between them.
 */
import type { CategoryMap } from './category-map.ts';
import { channelEntry, type ChannelEntry } from './channel-entry.ts';
import { ExtinfScanner } from './extinf-scanner.ts';
import { cachedKeywordTest } from './keywords.ts';

export const EXTINF = '#EXTINF';
export const ALL_CATEGORY = 'ALL';

const CARRIAGE_RETURN = 0x0d;

/**
 * False for characters that `String.prototype.trim` never removes. Every character it does
 * remove is at or below the space or at or above U+00A0; those go the slow, exact way.
 */
function mayBeWhiteSpace(c: number): boolean {
  return c <= 0x20 || c >= 0xa0;
}

/** `value.trim()`, skipped when neither end can be white space. */
function trimmed(value: string): string {
  const first = value.charCodeAt(0);
  const last = value.charCodeAt(value.length - 1);
  return mayBeWhiteSpace(first) || mayBeWhiteSpace(last) ? value.trim() : value;
}

export class M3uParse {
  readonly result: CategoryMap = new Map();
  private position = 0;
  // undefined until the first "#EXTINF" line; a link line before it is skipped.
  private group: string | undefined;
  private logo = '';
  private name = '';
  private groupExcluded = false;
  private list: ChannelEntry[] | undefined;
  private readonly isExcluded = cachedKeywordTest();
  private readonly scanner: ExtinfScanner;

  constructor(private readonly text: string) {
    this.scanner = new ExtinfScanner(text);
  }

  get done(): boolean {
    return this.position > this.text.length;
  }

  /** Reads up to `maxLines` lines; true once the whole text has been read. */
  step(maxLines = Infinity): boolean {
    const text = this.text;
    let position = this.position;
    for (let n = 0; n < maxLines && position <= text.length; n++) {
      let end = text.indexOf('\n', position);
      if (end < 0) end = text.length;
      this.readLine(position, end);
      position = end + 1;
    }
    this.position = position;
    return this.done;
  }

  /** Reads the line `text[start, end)` after trimming it. */
  private readLine(lineStart: number, lineEnd: number): void {
    const text = this.text;
    let start = lineStart;
    let end = lineEnd;
    if (mayBeWhiteSpace(text.charCodeAt(start))) {
      const raw = text.slice(start, end);
      const rest = raw.trimStart();
      start += raw.length - rest.length;
      end = start + rest.trimEnd().length;
    } else {
      const last = text.charCodeAt(end - 1);
      if (last === CARRIAGE_RETURN && !mayBeWhiteSpace(text.charCodeAt(end - 2))) end -= 1;
      else if (mayBeWhiteSpace(last)) end = start + text.slice(start, end).trimEnd().length;
    }
    if (end - start >= EXTINF.length && text.startsWith(EXTINF, start)) this.readExtinf(start, end);
    else if (text.startsWith('http', start) && end - start >= 4) this.readLink(start, end);
  }

  private readExtinf(start: number, end: number): void {
    const scanner = this.scanner;
    scanner.scan(start, end);
    const group = scanner.group ?? ALL_CATEGORY;
    if (group !== this.group) {
      this.group = group;
      this.groupExcluded = this.isExcluded(group);
      this.list = this.result.get(group);
    }
    this.logo = scanner.logo ?? '';
    const name = scanner.tvgName ?? scanner.afterFirstComma(start, end);
    this.name = name === undefined ? '' : trimmed(name);
  }

  private readLink(start: number, end: number): void {
    const text = this.text;
    if (text.startsWith('mp4', end - 3) || text.startsWith('mkv', end - 3)) return;
    const group = this.group;
    if (group === undefined || this.groupExcluded) return;
    let list = this.list;
    if (list === undefined) {
      list = [];
      this.result.set(group, list);
      this.list = list;
    }
    list.push(channelEntry(text.slice(start, end), this.logo, this.name));
  }
}

/** The whole parse at once. */
export function parseM3u(text: string): CategoryMap {
  const parse = new M3uParse(text);
  parse.step();
  return parse.result;
}
