/*
 * Checks two hand-written scanners, one on text and one on UTF-8 bytes, against regular
 * expressions that serve as the reference. Each line goes through the patterns once and through
 * both scanners, and the three results must be equal objects of five captures. The fixed cases
 * name known edge cases, while the random ones look for combinations nobody listed. The scanners
 * get the line inside a longer text, the patterns only the line itself, so a scanner that reads
 * past either end of the line shows up as a difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExtinfByteScanner } from './extinf-byte-scanner.ts';
import { ExtinfScanner, type Capture } from './extinf-scanner.ts';

// The patterns exactly as the playlist format defines them; the scanner must agree with them.
const PATTERNS = {
  group: /group-title="([^"]+)"/,
  logo: /tvg-logo="([^"]+)"/,
  tvgName: /tvg-name="([^"]+)"/,
  tvgId: /tvg-id="([^"]+)"/,
  afterComma: /[^,]*,(.*)/,
};

function byPatterns(line: string) {
  // Without the g flag `exec` starts at index 0 each time, so this is the first match. No match
  // gives undefined, while a comma at the very end gives an empty string; the scanners must keep
  // the two apart.
  return {
    group: PATTERNS.group.exec(line)?.[1],
    logo: PATTERNS.logo.exec(line)?.[1],
    tvgName: PATTERNS.tvgName.exec(line)?.[1],
    tvgId: PATTERNS.tvgId.exec(line)?.[1],
    afterComma: PATTERNS.afterComma.exec(line)?.[1],
  };
}

/** Scans `line` placed between other lines of a text, as the parser meets it. */
function byScanner(line: string, before = '', after = '') {
  const text = before + line + after;
  const scanner = new ExtinfScanner(text);
  const start = before.length;
  const end = start + line.length;
  scanner.scan(start, end);
  return {
    group: scanner.captured(scanner.group),
    logo: scanner.captured(scanner.logo),
    tvgName: scanner.captured(scanner.tvgName),
    tvgId: scanner.captured(scanner.tvgId),
    afterComma: scanner.afterFirstComma(start, end),
  };
}

const encoder = new TextEncoder();
/**
 * With `ignoreBOM` a leading U+FEFF stays in the decoded text. By default the decoder would drop
 * it, and a capture that begins with that character would differ from the pattern's.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The same with the byte scanner on the text's UTF-8, its captures decoded back to text. */
function byByteScanner(line: string, before = '', after = '') {
  const bytes = encoder.encode(before + line + after);
  // Offsets are counted in bytes, not characters: 'ক' has length 1 in the string but takes 3
  // bytes, so `before.length` would point to the wrong place.
  const start = encoder.encode(before).length;
  const end = start + encoder.encode(line).length;
  const scanner = new ExtinfByteScanner(bytes);
  scanner.scan(start, end);
  const text = (capture: Capture) =>
    capture.start < 0 ? undefined : decoder.decode(bytes.subarray(capture.start, capture.end));
  // `afterFirstComma` leaves this untouched when the line has no comma, so the -1 stays and `text`
  // turns it into undefined.
  const afterComma: Capture = { start: -1, end: -1 };
  scanner.afterFirstComma(start, end, afterComma);
  return {
    group: text(scanner.group),
    logo: text(scanner.logo),
    tvgName: text(scanner.tvgName),
    tvgId: text(scanner.tvgId),
    afterComma: text(afterComma),
  };
}

/** Both scanners, on text and on bytes, against the patterns. */
function expectPatterns(line: string, before = '', after = '') {
  const expected = byPatterns(line);
  expect(byScanner(line, before, after)).toEqual(expected);
  expect(byByteScanner(line, before, after)).toEqual(expected);
}

describe('ExtinfScanner and ExtinfByteScanner agree with the five patterns', () => {
  // Only inputs are listed, as the patterns supply the expected captures. For the attribute name
  // inside a value, group is 'tvg-name=' (it ends at the next quote) and tvgName is 'inner'.
  const lines: [string, string][] = [
    ['full line', '#EXTINF:-1 tvg-name="A" tvg-logo="http://l/a.png" group-title="News",A'],
    ['tvg-id first', '#EXTINF:-1 tvg-id="a.bd" tvg-name="A" group-title="News",A'],
    ['tvg-id last, empty one before', '#EXTINF:-1 tvg-id="" tvg-name="A" tvg-id="b.bd",A'],
    ['other attributes ending in d', '#EXTINF:-1 xtvg-id="x" tvg-idd="y" id="z",A'],
    ['empty value tries a later occurrence', '#EXTINF:-1 group-title=""x" group-title="A",N'],
    ['empty value, no later occurrence', '#EXTINF:-1 group-title="",N'],
    ['empty values everywhere', '#EXTINF:-1 tvg-name="" tvg-logo="" group-title="",Name'],
    ['no closing quote', '#EXTINF:-1 group-title="open,N'],
    ['value ends at the next quote', '#EXTINF:-1 group-title="a"b"c",N'],
    ['comma inside a quoted value', '#EXTINF:-1 group-title="News, Bangla",Name'],
    ['no comma at all', '#EXTINF:-1 tvg-name="X" group-title="G"'],
    ['comma is the last character', '#EXTINF:-1 group-title="G",'],
    ['attribute name inside a value', '#EXTINF:-1 group-title="tvg-name="inner"",N'],
    ['attribute name after the comma', '#EXTINF:-1,name tvg-logo="late"'],
    ['upper-case attribute names', '#EXTINF:-1 GROUP-TITLE="G" Tvg-Logo="L",N'],
    ['prefix glued to another word', '#EXTINF:-1 xgroup-title="G" tvg-logox="L",N'],
    ['space before the equals sign', '#EXTINF:-1 group-title ="G",N'],
    ['single quotes', "#EXTINF:-1 group-title='G',N"],
    ['carriage return inside the name', '#EXTINF:-1,first\rsecond'],
    ['line separator inside the name', '#EXTINF:-1,first\u2028second'],
    ['paragraph separator inside the name', '#EXTINF:-1,first\u2029second'],
    ['value holding a carriage return', '#EXTINF:-1 group-title="a\rb",N'],
    ['Bengali values', '#EXTINF:-1 tvg-name="সময় টিভি" group-title="বাংলা",সময়'],
    ['other three-byte characters in the name', '#EXTINF:-1,a – b \u2027 c'],
    ['quote right after the prefix name', 'tvg-name=""""'],
    ['bare prefix at the end', '#EXTINF:-1 group-title="'],
    ['bare equals quotes', '="="="'],
  ];

  it.each(lines)('%s', (_case, line) => {
    // The quotes around "tail" matter: for an unclosed value the next quote in the text lies
    // beyond the line's end and must not count as its closing quote.
    expectPatterns(line, '#EXTM3U\n', '\nhttp://s/1.ts\n"tail"');
  });

  it('matches the patterns on random lines made of the characters that matter', () => {
    // Names come without their opening quote, so that quoted, empty and unclosed values all arise.
    // The single letters are the name endings the byte scanner branches on.
    const piece = fc.constantFrom(
      'group-title=',
      'tvg-logo=',
      'tvg-name=',
      'tvg-id=',
      '"',
      '""',
      '=',
      ',',
      ' ',
      'e',
      'o',
      'l',
      'd',
      'x',
      'ক',
      '\r',
      '\u2028',
      '#EXTINF:-1 ',
    );
    const line = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(line, fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), (l, a, b) => {
        expectPatterns(l, a, b);
      }),
      { numRuns: 3000 },
    );
  });

  it('matches the patterns on arbitrary text of one line', () => {
    // A newline must stay out: `.` stops at it, but the scanners take it as never occurring inside
    // a line and would read on.
    const line = fc.string({ maxLength: 60, unit: 'binary' }).filter((l) => !l.includes('\n'));
    fc.assert(
      fc.property(line, (l) => {
        expectPatterns(l);
      }),
      { numRuns: 2000 },
    );
  });
});
