/**
 * Turns playlist text into the catalogue in one pass, reading lines as index ranges of the text
 * rather than splitting it. The work can be done in steps (`M3uParse.step`) so that a caller on
 * the UI thread can yield between them.
 */
import type { CategoryMap } from './category-map.ts';
import { channelEntry, type ChannelEntry } from './channel-entry.ts';
import { ExtinfScanner } from './extinf-scanner.ts';
import { guideAddressesOf } from './guide/guide-address.ts';
import { cachedKeywordTest } from './keywords.ts';

export const EXTINF = '#EXTINF';
export const EXTM3U = '#EXTM3U';
export const ALL_CATEGORY = 'ALL';

const CARRIAGE_RETURN = 0x0d;
const HASH = 0x23;
const LOWER_H = 0x68;
const LOWER_M = 0x6d;

/** True when the line ending at `end` ends in "mp4" or "mkv", exactly in lower case. */
function isFilmSuffix(text: string, end: number): boolean {
  if (text.charCodeAt(end - 3) !== LOWER_M) return false;
  const a = text.charCodeAt(end - 2);
  const b = text.charCodeAt(end - 1);
  return (a === 0x70 && b === 0x34) || (a === 0x6b && b === 0x76);
}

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
  /** The guide addresses the `#EXTM3U` header names, in order. */
  readonly guideAddresses: string[] = [];
  private position = 0;
  // A link line before the first "#EXTINF" line has no group to be filed under: it is skipped.
  private seenExtinf = false;
  private group = '';
  private groupExcluded = false;
  private list: ChannelEntry[] | undefined;
  // Logo and name are copied out of the "#EXTINF" line only once a link under it is accepted.
  private extinfStart = 0;
  private extinfEnd = 0;
  private extinfRead = true;
  private valuesRead = false;
  private logo = '';
  private name = '';
  private tvgId: string | undefined;
  private readonly isExcluded = cachedKeywordTest();

  private scanner: ExtinfScanner;

  constructor(private text: string) {
    this.scanner = new ExtinfScanner(text);
  }

  /**
   * Goes on with the text that follows the one read so far, which must end with a whole line.
   * The last "#EXTINF" line is read now, while its text is still here, so a link at the start of
   * the next text finds its values.
   */
  continueWith(text: string): void {
    if (this.seenExtinf) {
      if (!this.extinfRead) this.readGroup();
      if (!this.valuesRead) this.readValues();
    }
    this.text = text;
    this.scanner = new ExtinfScanner(text);
    this.position = 0;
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
    let first = text.charCodeAt(start);
    if (mayBeWhiteSpace(first)) {
      const raw = text.slice(start, end);
      const rest = raw.trimStart();
      start += raw.length - rest.length;
      end = start + rest.trimEnd().length;
      first = text.charCodeAt(start);
    } else {
      const last = text.charCodeAt(end - 1);
      if (last === CARRIAGE_RETURN && !mayBeWhiteSpace(text.charCodeAt(end - 2))) end -= 1;
      else if (mayBeWhiteSpace(last)) end = start + text.slice(start, end).trimEnd().length;
    }
    const length = end - start;
    if (first === HASH && length >= EXTINF.length && text.startsWith(EXTINF, start)) {
      this.readExtinf(start, end);
    } else if (first === HASH && text.startsWith(EXTM3U, start)) {
      for (const address of guideAddressesOf(text.slice(start, end))) {
        if (!this.guideAddresses.includes(address)) this.guideAddresses.push(address);
      }
    } else if (first === LOWER_H && length >= 4 && text.startsWith('http', start)) {
      this.readLink(start, end);
    }
  }

  /**
   * Only notes where the line is: it is read when a link under it needs its values. Films and
   * lines without a link then cost nothing beyond finding their ends.
   */
  private readExtinf(start: number, end: number): void {
    this.seenExtinf = true;
    this.extinfStart = start;
    this.extinfEnd = end;
    this.extinfRead = false;
    this.valuesRead = false;
  }

  private readGroup(): void {
    const text = this.text;
    const scanner = this.scanner;
    scanner.scan(this.extinfStart, this.extinfEnd);
    const { start: groupStart, end: groupEnd } = scanner.group;
    const current = this.group;
    // Runs of lines share one title: compare it in place before copying it out.
    const same =
      groupStart < 0
        ? current === ALL_CATEGORY
        : groupEnd - groupStart === current.length && text.startsWith(current, groupStart);
    if (!same) {
      const group = groupStart < 0 ? ALL_CATEGORY : text.slice(groupStart, groupEnd);
      this.group = group;
      this.groupExcluded = this.isExcluded(group);
      this.list = this.result.get(group);
    }
    this.extinfRead = true;
  }

  private readValues(): void {
    const scanner = this.scanner;
    this.logo = scanner.captured(scanner.logo) ?? '';
    const name =
      scanner.captured(scanner.tvgName) ??
      scanner.afterFirstComma(this.extinfStart, this.extinfEnd);
    this.name = name === undefined ? '' : trimmed(name);
    const tvgId = scanner.captured(scanner.tvgId);
    this.tvgId = tvgId === undefined ? undefined : trimmed(tvgId) || undefined;
    this.valuesRead = true;
  }

  private readLink(start: number, end: number): void {
    const text = this.text;
    if (isFilmSuffix(text, end)) return;
    if (!this.seenExtinf) return;
    if (!this.extinfRead) this.readGroup();
    if (this.groupExcluded) return;
    const group = this.group;
    let list = this.list;
    if (list === undefined) {
      list = [];
      this.result.set(group, list);
      this.list = list;
    }
    if (!this.valuesRead) this.readValues();
    list.push(channelEntry(text.slice(start, end), this.logo, this.name, this.tvgId));
  }
}

/** The whole parse at once. */
export function parseM3u(text: string): CategoryMap {
  const parse = new M3uParse(text);
  parse.step();
  return parse.result;
}
