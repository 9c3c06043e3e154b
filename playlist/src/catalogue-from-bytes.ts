/**
 * The operator command's job on the playlist's bytes: the catalogue JSON text that
 * `runPlaylistPipeline` gives, byte for byte, as UTF-8, written straight from the input. The
 * playlist is never decoded as a whole and no entry object is built: links, logos and names are
 * copied as byte ranges, escaped only where a byte needs it. Only category titles become text,
 * once per run of lines, for the keyword filter and the order of the categories.
 */
import { ExtinfByteScanner } from './extinf-byte-scanner.ts';
import type { Capture } from './extinf-scanner.ts';
import { JsonByteSink, MOST_PER_BYTE, putRaw, putString } from './json-byte-sink.ts';
import { cachedKeywordTest } from './keywords.ts';
import { ALL_CATEGORY } from './m3u-parser.ts';
import { decodeUtf8 } from './utf8.ts';
import { trimmedEnd, trimmedStart } from './utf8-trim.ts';

export interface CatalogueJsonBytes {
  /** The catalogue JSON text as UTF-8. */
  readonly json: Uint8Array;
  readonly categoryCount: number;
}

/** Whether the bytes are well-formed UTF-8 (node's `isUtf8` is a fast one). */
export type Utf8Check = (bytes: Uint8Array) => boolean;

const LINE_FEED = 0x0a;
const HASH = 0x23;
const LOWER_H = 0x68;

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const EXTINF = ascii('#EXTINF');
const HTTP = ascii('http');
const ALL = ascii(ALL_CATEGORY);
const FIRST_ENTRY = ascii('{"link":');
const NEXT_ENTRY = ascii(',{"link":');
const LOGO_MEMBER = ascii(',"logo":');
const NAME_MEMBER = ascii(',"name":');
const EMPTY_STRING = ascii('""');
const ENTRY_END = ascii('}');
// The bytes of an entry beyond its three strings' own: members, quotes and braces.
const ENTRY_FRAME = NEXT_ENTRY.length + LOGO_MEMBER.length + NAME_MEMBER.length + 6 + 1;
const OPEN = ascii('{');
const CLOSE = ascii('}');
const COMMA = ascii(',');
const LIST_OPEN = ascii(':[');
const LIST_END = ascii(']');

const titleDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

const strictCheck: Utf8Check = (bytes) => {
  decodeUtf8(bytes);
  return true;
};

function startsWith(bytes: Uint8Array, start: number, prefix: Uint8Array): boolean {
  for (let i = 0; i < prefix.length; i++) if (bytes[start + i] !== prefix[i]) return false;
  return true;
}

function sameBytes(a: Uint8Array, aStart: number, aEnd: number, b: Uint8Array, bStart: number) {
  for (let i = aStart, j = bStart; i < aEnd; i++, j++) if (a[i] !== b[j]) return false;
  return true;
}

/** True when the line ending at `end` ends in "mp4" or "mkv", exactly in lower case. */
function isFilmSuffix(bytes: Uint8Array, end: number): boolean {
  if (bytes[end - 3] !== 0x6d) return false;
  const a = bytes[end - 2];
  const b = bytes[end - 1];
  return (a === 0x70 && b === 0x34) || (a === 0x6b && b === 0x76);
}

interface Category {
  readonly entries: JsonByteSink;
  count: number;
}

class CatalogueByteParse {
  readonly categories = new Map<string, Category>();
  private readonly scanner: ExtinfByteScanner;
  private readonly isExcluded = cachedKeywordTest();
  private seenExtinf = false;
  private extinfStart = 0;
  private extinfEnd = 0;
  private extinfRead = true;
  private valuesRead = false;
  // The current title's bytes, in the playlist or the "ALL" constant, to compare runs in place.
  private titleSource: Uint8Array = ALL;
  private titleStart = 0;
  private titleEnd = 0;
  // No title yet: no capture is empty, so the first comparison fails.
  private title = '';
  private excluded = false;
  private category: Category | undefined;
  private readonly logo: Capture = { start: -1, end: -1 };
  private readonly name: Capture = { start: 0, end: 0 };

  private readonly bytes: Uint8Array;

  constructor(private readonly input: Uint8Array) {
    // Searches go through the input's own indexOf (native on a node Buffer); element reads go
    // through a plain view, so that every byte array read here has one shape.
    this.bytes = new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    this.scanner = new ExtinfByteScanner(this.bytes);
  }

  read(): void {
    const input = this.input;
    const length = input.length;
    for (let position = 0; position < length;) {
      let end = input.indexOf(LINE_FEED, position);
      if (end < 0) end = length;
      this.readLine(position, end);
      position = end + 1;
    }
  }

  private readLine(lineStart: number, lineEnd: number): void {
    const bytes = this.bytes;
    const start = trimmedStart(bytes, lineStart, lineEnd);
    const end = trimmedEnd(bytes, start, lineEnd);
    const first = bytes[start];
    if (first === HASH) {
      if (end - start >= EXTINF.length && startsWith(bytes, start, EXTINF)) {
        // Read only once a link under it needs its values.
        this.seenExtinf = true;
        this.extinfStart = start;
        this.extinfEnd = end;
        this.extinfRead = false;
        this.valuesRead = false;
      }
    } else if (first === LOWER_H && end - start >= HTTP.length && startsWith(bytes, start, HTTP)) {
      this.readLink(start, end);
    }
  }

  private readGroup(): void {
    const bytes = this.bytes;
    const scanner = this.scanner;
    scanner.scan(this.extinfStart, this.extinfEnd);
    const { start, end } = scanner.group;
    const source = start < 0 ? ALL : bytes;
    const from = start < 0 ? 0 : start;
    const to = start < 0 ? ALL.length : end;
    const same =
      to - from === this.titleEnd - this.titleStart &&
      sameBytes(source, from, to, this.titleSource, this.titleStart);
    if (!same) {
      this.titleSource = source;
      this.titleStart = from;
      this.titleEnd = to;
      this.title = start < 0 ? ALL_CATEGORY : titleDecoder.decode(bytes.subarray(from, to));
      this.excluded = this.isExcluded(this.title);
      this.category = this.categories.get(this.title);
    }
    this.extinfRead = true;
  }

  private readValues(): void {
    const scanner = this.scanner;
    const bytes = this.bytes;
    this.logo.start = scanner.logo.start;
    this.logo.end = scanner.logo.end;
    const name = this.name;
    if (scanner.tvgName.start >= 0) {
      name.start = scanner.tvgName.start;
      name.end = scanner.tvgName.end;
    } else if (!scanner.afterFirstComma(this.extinfStart, this.extinfEnd, name)) {
      name.start = name.end = 0;
    }
    name.start = trimmedStart(bytes, name.start, name.end);
    name.end = trimmedEnd(bytes, name.start, name.end);
    this.valuesRead = true;
  }

  private readLink(start: number, end: number): void {
    const bytes = this.bytes;
    if (isFilmSuffix(bytes, end)) return;
    if (!this.seenExtinf) return;
    if (!this.extinfRead) this.readGroup();
    if (this.excluded) return;
    let category = this.category;
    if (category === undefined) {
      category = { entries: new JsonByteSink(), count: 0 };
      this.categories.set(this.title, category);
      this.category = category;
    }
    if (!this.valuesRead) this.readValues();
    const logo = this.logo;
    const name = this.name;
    const logoLength = logo.start < 0 ? 0 : logo.end - logo.start;
    const room = (end - start + logoLength + name.end - name.start) * MOST_PER_BYTE + ENTRY_FRAME;
    // One look for room per entry, then plain writes into the buffer.
    const out = category.entries;
    const buffer = out.room(room);
    let at = putRaw(buffer, out.length, category.count === 0 ? FIRST_ENTRY : NEXT_ENTRY);
    at = putString(buffer, at, bytes, start, end);
    at = putRaw(buffer, at, LOGO_MEMBER);
    at =
      logo.start < 0
        ? putRaw(buffer, at, EMPTY_STRING)
        : putString(buffer, at, bytes, logo.start, logo.end);
    at = putRaw(buffer, at, NAME_MEMBER);
    at = putString(buffer, at, bytes, name.start, name.end);
    out.advanceTo(putRaw(buffer, at, ENTRY_END));
    category.count++;
  }
}

/**
 * The catalogue JSON of the playlist bytes. Malformed UTF-8 fails with the strict decoder's
 * error, as the text pipeline does; `isUtf8` only decides whether the bytes are.
 */
export function catalogueJsonOf(
  bytes: Uint8Array,
  isUtf8: Utf8Check = strictCheck,
): CatalogueJsonBytes {
  if (!isUtf8(bytes)) {
    decodeUtf8(bytes);
    throw new TypeError('The encoded data was not valid for encoding utf-8');
  }
  const parse = new CatalogueByteParse(bytes);
  // A leading byte-order mark, which the strict decoder drops, is trimmed off the first line.
  parse.read();
  // Room for all of it at once, titles guessed at their UTF-8 size; the sink grows if short.
  let size = 2;
  for (const [title, category] of parse.categories) {
    size += title.length * 3 + 8 + category.entries.length;
  }
  const out = new JsonByteSink(size);
  out.raw(OPEN);
  let first = true;
  for (const [title, category] of parse.categories) {
    if (!first) out.raw(COMMA);
    first = false;
    out.json(title);
    out.raw(LIST_OPEN);
    out.raw(category.entries.bytes());
    out.raw(LIST_END);
  }
  out.raw(CLOSE);
  return { json: out.bytes(), categoryCount: parse.categories.size };
}
