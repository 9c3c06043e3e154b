/*
 * Runs header lines through `guideAddressesOf` and compares the whole returned array, so order,
 * duplicates and stray empty entries all count. Lines that name no usable guide must give an empty
 * array, not undefined or an error.
 */
import { describe, expect, it } from 'vitest';
import { guideAddressesOf } from './guide-address.ts';

describe('guideAddressesOf', () => {
  // Each case holds its name, the line and the expected addresses. In the "several" case the value
  // splits at its commas into three parts; the last is empty and dropped, leaving two. With both
  // attributes, position on the line decides the order.
  const cases: [string, string, string[]][] = [
    ['url-tvg', '#EXTM3U url-tvg="http://g.example/a.xml"', ['http://g.example/a.xml']],
    ['x-tvg-url', '#EXTM3U x-tvg-url="http://g.example/a.xml.gz"', ['http://g.example/a.xml.gz']],
    [
      'several, trimmed, in order',
      '#EXTM3U url-tvg=" http://a.example/1.xml , http://b.example/2.xml,"',
      ['http://a.example/1.xml', 'http://b.example/2.xml'],
    ],
    [
      'both attributes, duplicates once',
      '#EXTM3U x-tvg-url="http://b.example/2.xml" url-tvg="http://a.example/1.xml,http://b.example/2.xml"',
      ['http://b.example/2.xml', 'http://a.example/1.xml'],
    ],
    [
      'bare value',
      '#EXTM3U url-tvg=http://a.example/1.xml tvg-shift=0',
      ['http://a.example/1.xml'],
    ],
    ['single quotes', "#EXTM3U url-tvg='http://a.example/1.xml'", ['http://a.example/1.xml']],
    [
      'byte order mark, any case',
      '\uFEFF#extm3u URL-TVG="http://a.example/1.xml"',
      ['http://a.example/1.xml'],
    ],
    ['no guide', '#EXTM3U tvg-shift="2"', []],
    ['empty value', '#EXTM3U url-tvg=""', []],
    ['unclosed quote', '#EXTM3U url-tvg="http://a.example/1.xml', []],
    ['another attribute ending alike', '#EXTM3U my-url-tvg="http://a.example/1.xml"', []],
    ['not a header', '#EXTINF:-1 url-tvg="http://a.example/1.xml",Name', []],
  ];
  it.each(cases)('%s', (_name, line, expected) => {
    expect(guideAddressesOf(line)).toEqual(expected);
  });
});
