/*
 * Compares the byte-range trim with the language's own trim, on chosen cases and on random mixes.
 * Each text is placed between other bytes, encoded, trimmed by range and decoded again, so reading
 * past either end of the range can show up as a difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trimmedEnd, trimmedStart } from './utf8-trim.ts';

const encoder = new TextEncoder();
/**
 * With ignoreBOM the decoder keeps a leading U+FEFF, so one that was wrongly left untrimmed stays
 * visible.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The trimmed text of `text`, read between other bytes as the parser meets it. */
function trimmedBytes(text: string, before = 'x\n', after = '\ny'): string {
  const bytes = encoder.encode(before + text + after);
  // Offsets count bytes, not characters. For ' abc ' after 'x\n' the range is 2 to 7, and trimming
  // gives 3 to 6.
  const from = encoder.encode(before).length;
  const to = from + encoder.encode(text).length;
  const start = trimmedStart(bytes, from, to);
  const end = trimmedEnd(bytes, start, to);
  return decoder.decode(bytes.subarray(start, end));
}

// Every character trim removes, and neighbours that share their first bytes but are kept.
const WHITE = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];
/**
 * U+0085 is C2 85 in UTF-8 and U+00A0 is C2 A0, so the first byte alone cannot settle whether to
 * trim.
 */
const KEPT = [
  'a',
  '\u0085',
  '\u001c',
  '\u00a9',
  '\u1681',
  '\u200b',
  '\u2013',
  '\u2060',
  '\u3001',
  '\ufefe',
  'ক',
  '😀',
  '"',
];

describe('trim on UTF-8 bytes', () => {
  it.each([
    ['nothing to trim', 'abc'],
    ['ASCII white space both ends', ' \t abc \r'],
    ['only white space', ' \u3000 \ufeff '],
    ['empty', ''],
    ['Bengali ends', 'সময় টিভি'],
    ['no-break spaces', '\u00a0সময়\u00a0'],
    ['byte-order mark at the start', '\ufeffabc'],
    ['a kept character sharing a first byte', '\u2013abc\u2013'],
    ['four-byte character at the end', 'abc 😀'],
  ])('%s', (_case, text) => {
    expect(trimmedBytes(text)).toBe(text.trim());
  });

  it('agrees with String.prototype.trim on random mixes', () => {
    const text = fc
      .array(fc.constantFrom(...WHITE, ...KEPT), { maxLength: 12 })
      .map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(text, text, text, (value, before, after) => {
        expect(trimmedBytes(value, before, after)).toBe(value.trim());
      }),
      { numRuns: 3000 },
    );
  });
});
