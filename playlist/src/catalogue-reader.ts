/**
 * Reads the catalogue JSON into a `CategoryMap`, member by member in text order, and refuses
 * anything that is not the catalogue format. Strings without escapes (all of them, in what our
 * writer produces for playlists) are taken as slices of the text, which is what makes this as
 * fast as JSON.parse; strings with escapes go through JSON.parse. One leniency buys that speed:
 * a raw control character inside a string, which strict JSON forbids and our writer never
 * produces, is read as it stands.
 */
import type { CategoryMap } from './category-map.ts';
import { channelEntry, type ChannelEntry } from './channel-entry.ts';
import { ForwardSearch } from './forward-search.ts';

export class CatalogueFormatError extends Error {
  override readonly name = 'CatalogueFormatError';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isJsonWhiteSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

type Phase = 'start' | 'member' | 'entries' | 'end';

export class CatalogueReader {
  readonly result: CategoryMap = new Map();
  private position = 0;
  private phase: Phase = 'start';
  private title = '';
  private list: ChannelEntry[] = [];
  private readonly quotes: ForwardSearch;
  private readonly backslashes: ForwardSearch;

  constructor(private readonly text: string) {
    this.quotes = new ForwardSearch(text, '"');
    this.backslashes = new ForwardSearch(text, '\\');
  }

  get done(): boolean {
    return this.phase === 'end';
  }

  /** Reads up to `maxEntries` entries; true once the whole text has been read. */
  step(maxEntries = Infinity): boolean {
    let budget = maxEntries;
    while (this.phase !== 'end' && budget > 0) {
      if (this.phase === 'start') this.readStart();
      else if (this.phase === 'member') this.readMemberName();
      else budget -= this.readEntries(budget);
    }
    return this.done;
  }

  private readStart(): void {
    if (this.skipWhiteSpace() !== OPEN_BRACE) {
      throw new CatalogueFormatError('The catalogue is not a JSON object.');
    }
    this.position++;
    if (this.skipWhiteSpace() === CLOSE_BRACE) {
      this.position++;
      this.finish();
    } else {
      this.phase = 'member';
    }
  }

  private readMemberName(): void {
    if (this.skipWhiteSpace() !== QUOTE) this.malformed('a category title');
    this.title = this.readString();
    if (this.skipWhiteSpace() !== COLON) this.malformed('":"');
    this.position++;
    if (this.skipWhiteSpace() !== OPEN_BRACKET) {
      throw new CatalogueFormatError(`The category "${this.title}" is not an array.`);
    }
    this.position++;
    this.list = [];
    // A repeated title keeps its first place and its last list, as JSON.parse would; each of its
    // lists is held to the rules as it comes, though.
    this.result.set(this.title, this.list);
    this.phase = 'entries';
    if (this.skipWhiteSpace() === CLOSE_BRACKET) {
      this.position++;
      this.endMember();
    }
  }

  /** Reads entries of the current category until its end or the budget; returns how many. */
  private readEntries(budget: number): number {
    let count = 0;
    while (count < budget) {
      this.list.push(this.readEntry());
      count++;
      const c = this.skipWhiteSpace();
      this.position++;
      if (c === CLOSE_BRACKET) {
        this.endMember();
        break;
      }
      if (c !== COMMA) this.malformed('"," or "]"', this.position - 1);
    }
    return count;
  }

  private endMember(): void {
    const c = this.skipWhiteSpace();
    this.position++;
    if (c === COMMA) this.phase = 'member';
    else if (c === CLOSE_BRACE) this.finish();
    else this.malformed('"," or "}"', this.position - 1);
  }

  private finish(): void {
    if (!Number.isNaN(this.skipWhiteSpace())) this.malformed('the end of the text');
    this.phase = 'end';
  }

  private readEntry(): ChannelEntry {
    const text = this.text;
    if (this.skipWhiteSpace() !== OPEN_BRACE) {
      throw new CatalogueFormatError(
        `Entry ${this.list.length + 1} of the category "${this.title}" is not an object.`,
      );
    }
    const start = this.position;
    // The compact form our writer produces: {"link":"…","logo":"…","name":"…"}.
    if (text.startsWith('{"link":"', start)) {
      this.position = start + 8;
      const link = this.readString();
      if (text.startsWith(',"logo":"', this.position)) {
        this.position += 8;
        const logo = this.readString();
        if (text.startsWith(',"name":"', this.position)) {
          this.position += 8;
          const name = this.readString();
          if (text.charCodeAt(this.position) === CLOSE_BRACE) {
            this.position++;
            return channelEntry(link, logo, name);
          }
        }
      }
      this.position = start;
    }
    return this.readAnyEntry();
  }

  /** An entry in any JSON layout: members in any order, white space anywhere. */
  private readAnyEntry(): ChannelEntry {
    this.position++;
    const members = new Map<string, string>();
    let c = this.skipWhiteSpace();
    if (c === CLOSE_BRACE) {
      this.position++;
    } else {
      for (;;) {
        if (c !== QUOTE) this.malformed('a member name');
        const key = this.readString();
        if (this.skipWhiteSpace() !== COLON) this.malformed('":"');
        this.position++;
        if (this.skipWhiteSpace() !== QUOTE) {
          throw new CatalogueFormatError(
            `The member "${key}" of entry ${this.list.length + 1} in the category "${this.title}" is not text.`,
          );
        }
        members.set(key, this.readString());
        c = this.skipWhiteSpace();
        this.position++;
        if (c === CLOSE_BRACE) break;
        if (c !== COMMA) this.malformed('"," or "}"', this.position - 1);
        c = this.skipWhiteSpace();
      }
    }
    return channelEntry(
      this.member(members, 'link'),
      this.member(members, 'logo'),
      this.member(members, 'name'),
    );
  }

  private member(members: Map<string, string>, key: string): string {
    const value = members.get(key);
    if (value === undefined) {
      throw new CatalogueFormatError(
        `Entry ${this.list.length + 1} of the category "${this.title}" has no "${key}".`,
      );
    }
    return value;
  }

  /** Reads the string whose opening quote is at the position; leaves the position after it. */
  private readString(): string {
    const text = this.text;
    const open = this.position;
    const close = this.quotes.next(open + 1);
    if (close >= text.length) this.malformed('a closing quote', open);
    if (this.backslashes.next(open + 1) > close) {
      this.position = close + 1;
      return text.slice(open + 1, close);
    }
    return this.readEscapedString(open);
  }

  private readEscapedString(open: number): string {
    const text = this.text;
    let close = open + 1;
    for (;;) {
      close = text.indexOf('"', close);
      if (close < 0) this.malformed('a closing quote', open);
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) break;
      close++;
    }
    let value: unknown;
    try {
      value = JSON.parse(text.slice(open, close + 1));
    } catch (failure) {
      throw new CatalogueFormatError(
        `The catalogue is not valid JSON: expected a valid string at position ${open}.`,
        { cause: failure },
      );
    }
    this.position = close + 1;
    return value as string;
  }

  /** Moves past JSON white space; the character there, or NaN at the end. */
  private skipWhiteSpace(): number {
    const text = this.text;
    let c = text.charCodeAt(this.position);
    while (isJsonWhiteSpace(c)) c = text.charCodeAt(++this.position);
    return c;
  }

  private malformed(expected: string, at = this.position): never {
    throw new CatalogueFormatError(
      `The catalogue is not valid JSON: expected ${expected} at position ${at}.`,
    );
  }
}

export function decodeCatalogue(text: string): CategoryMap {
  const reader = new CatalogueReader(text);
  reader.step();
  return reader.result;
}
