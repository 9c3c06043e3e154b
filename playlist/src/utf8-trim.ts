/**
 * `String.prototype.trim` on a range of UTF-8 bytes, giving the trimmed range. Most ends are
 * plainly not white space and are settled on the byte; an end that may be (a character whose
 * first byte is one a white-space character can start with) is decoded and trimmed as text, so
 * the answer is the language's own.
 */

const SPACE = 0x20;
const TAB = 0x09;
const CARRIAGE_RETURN = 0x0d;

// Every character that trim removes beyond ASCII starts with one of these bytes:
// U+00A0 (C2), U+1680 (E1), U+2000-U+205F (E2), U+3000 (E3), U+FEFF (EF).
function mayStartWhiteSpace(lead: number): boolean {
  return lead === 0xc2 || lead === 0xe1 || lead === 0xe2 || lead === 0xe3 || lead === 0xef;
}

/** Trim's ASCII white space: tab, line feed, vertical tab, form feed, carriage return, space. */
function isAsciiWhiteSpace(byte: number): boolean {
  return byte === SPACE || (byte >= TAB && byte <= CARRIAGE_RETURN);
}

const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

function textOf(bytes: Uint8Array, start: number, end: number): string {
  return decoder.decode(bytes.subarray(start, end));
}

/** The start of `bytes[start, end)` once leading white space is removed. */
export function trimmedStart(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  while (at < end) {
    const byte = bytes[at] ?? 0;
    if (isAsciiWhiteSpace(byte)) at++;
    else if (byte < 0x80 || !mayStartWhiteSpace(byte)) return at;
    else {
      const text = textOf(bytes, at, end);
      const kept = text.trimStart();
      return at + encoder.encode(text.slice(0, text.length - kept.length)).length;
    }
  }
  return at;
}

/** The end of `bytes[start, end)` once trailing white space is removed. */
export function trimmedEnd(bytes: Uint8Array, start: number, end: number): number {
  let at = end;
  while (at > start) {
    const byte = bytes[at - 1] ?? 0;
    if (isAsciiWhiteSpace(byte)) {
      at--;
      continue;
    }
    if (byte < 0x80) return at;
    // The last character's first byte: step back over continuation bytes (10xxxxxx).
    let lead = at - 1;
    while (lead > start && ((bytes[lead] ?? 0) & 0xc0) === 0x80) lead--;
    if (!mayStartWhiteSpace(bytes[lead] ?? 0)) return at;
    const text = textOf(bytes, start, at);
    return start + encoder.encode(text.trimEnd()).length;
  }
  return at;
}
