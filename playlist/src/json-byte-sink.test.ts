/*
 * Holds JsonByteSink to JSON.stringify: the same text goes through both, and the sink's bytes,
 * decoded, must equal the string. Buffers start at one or two bytes, so growth is exercised along
 * with escaping.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonByteSink } from './json-byte-sink.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The JSON string the sink writes for `text`'s UTF-8, starting from a tiny buffer. */
function written(text: string): string {
  // The angle brackets lie outside the range given to the sink, so a wrong start or end would let
  // one into the output.
  const bytes = encoder.encode(`<${text}>`);
  const sink = new JsonByteSink(1);
  sink.string(bytes, 1, bytes.length - 1);
  return decoder.decode(sink.bytes());
}

describe('JsonByteSink writes what JSON.stringify writes', () => {
  it('for every ASCII character', () => {
    for (let code = 0; code < 0x80; code++) {
      const text = `a${String.fromCharCode(code)}b`;
      expect(written(text), `U+${code.toString(16)}`).toBe(JSON.stringify(text));
    }
  });

  it.each([
    ['empty', ''],
    ['Bengali and emoji as they are', 'সময় 😀'],
    ['line separators as they are', '\u2028\u2029'],
    ['a run of escapes', '"\\\b\f\n\r\t\u0000\u001f'],
    ['a long text that grows the buffer', 'x"'.repeat(5000)],
  ])('%s', (_case, text) => {
    expect(written(text)).toBe(JSON.stringify(text));
  });

  it('on random text, after raw bytes and values', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'binary', maxLength: 20 }), { maxLength: 6 }),
        (texts) => {
          // Even positions go through string and odd ones through json, so both must leave the
          // write position right for whatever follows, as in ["a","b"].
          const sink = new JsonByteSink(2);
          sink.raw(encoder.encode('['));
          texts.forEach((text, i) => {
            if (i > 0) sink.raw(encoder.encode(','));
            const bytes = encoder.encode(text);
            if (i % 2 === 0) sink.string(bytes, 0, bytes.length);
            else sink.json(text);
          });
          sink.raw(encoder.encode(']'));
          expect(decoder.decode(sink.bytes())).toBe(JSON.stringify(texts));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
