/*
 * Holds the JSON written straight from playlist bytes to what the text pipeline gives for the same
 * input. Valid playlists go through `fromBytes`, which also requires both UTF-8 checks to lead to
 * identical output. Malformed ones must fail in both paths with the same message.
 */
import { isUtf8 } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { catalogueJsonOf } from './catalogue-from-bytes.ts';
import { runPlaylistPipeline } from './playlist-pipeline.ts';

const encoder = new TextEncoder();
/**
 * `ignoreBOM: true` keeps a byte-order mark in the text, so one wrongly copied into the JSON would
 * show up in the comparison.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The byte path's JSON, read as text, with node's check and the strict decoder's. */
function fromBytes(bytes: Uint8Array): string {
  const fast = catalogueJsonOf(bytes, isUtf8);
  const strict = catalogueJsonOf(bytes);
  expect(strict.json).toEqual(fast.json);
  // The count is returned beside the JSON, so comparing the text alone would not cover it.
  expect(fast.categoryCount).toBe(runPlaylistPipeline(bytes).map.size);
  return decoder.decode(fast.json);
}

describe('the catalogue JSON written from bytes', () => {
  // In the case of titles coming back, "B" opens first, the untitled entry and the explicit "ALL"
  // share one list, and the last entry returns to "B": B holds b1 and b2, then ALL holds a and a2.
  // In the films case only n1 and n2 remain, both named "n".
  it.each([
    ['empty file', ''],
    ['header only', '#EXTM3U'],
    [
      'byte-order mark, CRLF and a title that looks like a number',
      '\ufeff#EXTM3U\r\n#EXTINF:-1 tvg-logo="L" group-title="2024",সময়\r\nhttp://s/1\r\n',
    ],
    [
      'titles coming back, "ALL" given and implied',
      '#EXTINF:-1 group-title="B",b1\nhttp://s/1\n#EXTINF:-1,a\nhttp://s/2\n' +
        '#EXTINF:-1 group-title="ALL",a2\nhttp://s/3\n#EXTINF:-1 group-title="B",b2\nhttp://s/4',
    ],
    [
      'films, excluded titles, links before any #EXTINF and several links under one',
      'http://s/early\n#EXTINF:-1 group-title="Sports Plus",x\nhttp://s/x\n' +
        '#EXTINF:-1 group-title="News",n\nhttp://s/f.mp4\nhttp://s/n1\nhttp://s/n2\nhttp://s/f.mkv',
    ],
    [
      'white space of every kind around lines, names and links',
      '\u3000#EXTINF:-1 tvg-name=" \u00a0Name\u2003" group-title="\u2028G ",x \u205f\n' +
        '\t http://s/1 \ufeff\r\n#EXTINF:-1,\u1680 after comma \u202f\r\n\u2029http://s/2\u00a0',
    ],
    [
      'bytes JSON escapes in links, names and titles',
      '#EXTINF:-1 group-title="a\\\\b\tc",say "hi"\\\u0001\nhttp://s/"q"\\\u001f\u007f\n',
    ],
    [
      'name cut at a carriage return or a line separator',
      '#EXTINF:-1,first\rsecond\nhttp://s/1\n#EXTINF:-1,one\u2028two\nhttp://s/2\n' +
        '#EXTINF:-1,en – dash\nhttp://s/3',
    ],
    ['an #EXTINF line without values', '#EXTINF\nhttp://s/1\n#EXTINF:-1 tvg-logo=""\nhttp://s/2'],
  ])("gives the text pipeline's JSON: %s", (_case, text) => {
    const bytes = encoder.encode(text);
    expect(fromBytes(bytes)).toBe(runPlaylistPipeline(bytes).json);
  });

  it('reads a node Buffer lying inside a larger one', () => {
    const text = '#EXTINF:-1 group-title="G",সময়\nhttp://s/1\n';
    // `subarray` shares memory, so the playlist starts at a non-zero offset. A view made without
    // that offset and length would read the x and y padding too.
    const whole = Buffer.from(`xxxx${text}yyyy`);
    const inner = whole.subarray(4, whole.length - 4);
    expect(fromBytes(inner)).toBe(runPlaylistPipeline(encoder.encode(text)).json);
  });

  it.each([
    ['a stray continuation byte', [0x23, 0x45, 0xff, 0x0a]],
    ['a cut character at the end', [0x68, 0x74, 0x74, 0x70, 0xe0, 0xa6]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])("fails on malformed UTF-8 with the strict decoder's error: %s", (_case, values) => {
    const bytes = Uint8Array.from(values);
    // The message is taken from the text pipeline at run time, so no decoder wording is fixed
    // here. If the pipeline accepted the bytes, "no failure" would fail the next check.
    const expected = (() => {
      try {
        runPlaylistPipeline(bytes);
      } catch (failure) {
        return String(failure);
      }
      return 'no failure';
    })();
    expect(expected).toMatch(/^TypeError/);
    // `String(failure)` puts the error's name in front, but `toThrow` compares with the message
    // alone, so the prefix is cut off.
    expect(() => catalogueJsonOf(bytes, isUtf8)).toThrow(expected.replace(/^TypeError: /, ''));
    // Without a check passed in, the default one decodes the bytes and throws by itself.
    expect(() => catalogueJsonOf(bytes)).toThrow(TypeError);
  });
});
