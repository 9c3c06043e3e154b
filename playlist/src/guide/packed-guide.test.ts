/*
 * Checks that a packed guide unpacks to an equal one and that inconsistent packed data is refused,
 * then that the byte reader yields the same text for plain and gzipped bodies. The reader is fed
 * by a stream built from given chunks, so a case controls where the body is split.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readGuideBytes } from './guide-bytes.ts';
import type { Programme } from './guide-types.ts';
import { packGuide, packedGuideBuffers, PackedGuideError, unpackGuide } from './packed-guide.ts';

/**
 * The first title is 8 UTF-16 units but 20 bytes in UTF-8, so title ends counted in bytes would
 * slice wrongly. The empty title ends at 8 as well and must come back as an empty string.
 */
const shared: Programme[] = [
  { start: 1000, stop: 2000, title: 'সংবাদ 😀' },
  { start: 2000, stop: 3500, title: '' },
];
const own: Programme[] = [{ start: 1500, stop: 1600, title: 'a"b<c>' }];

describe('the packed guide', () => {
  it('gives back the same guide, shared lists packed once', () => {
    const guide = new Map([
      ['http://s/1', shared],
      ['http://s/2', own],
      ['http://s/1-hd', shared],
    ]);
    const packed = packGuide(guide);
    expect(packed.channels).toEqual([
      { links: ['http://s/1', 'http://s/1-hd'], count: 2 },
      { links: ['http://s/2'], count: 1 },
    ]);
    expect(packedGuideBuffers(packed)).toHaveLength(3);
    const back = unpackGuide(structuredClone(packed));
    expect(back).toEqual(guide);
    // Packing groups links by list identity, not by equal content, and unpacking sets one new
    // array for every link of the group.
    expect(back.get('http://s/1')).toBe(back.get('http://s/1-hd'));
    expect(unpackGuide(packGuide(new Map())).size).toBe(0);
  });

  it('refuses a kept guide whose parts disagree', () => {
    const packed = packGuide(new Map([['http://s/1', shared]]));
    // Each entry spoils one thing: the second leaves 2 times where a count of 2 needs 4, and the
    // third claims 3 programmes where titleEnds has 2.
    const broken = [
      { ...packed, format: 2 },
      { ...packed, times: packed.times.subarray(0, 2) },
      { ...packed, channels: [{ links: ['http://s/1'], count: 3 }] },
      { ...packed, channels: [{ links: [1], count: 2 }] },
      { ...packed, titles: 'text' },
    ];
    for (const each of broken) {
      expect(() => unpackGuide(each as never)).toThrow(PackedGuideError);
    }
  });
});

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function collected(chunks: Uint8Array[]): Promise<string> {
  const parts: Uint8Array[] = [];
  await readGuideBytes(streamOf(chunks), (chunk) => parts.push(chunk));
  return Buffer.concat(parts).toString('utf8');
}

describe('readGuideBytes', () => {
  const xml = '<tv><programme/></tv>';
  const plain = new TextEncoder().encode(xml);
  const gzipped = new Uint8Array(gzipSync(plain));
  const cases: [string, Uint8Array[]][] = [
    ['plain', [plain]],
    ['plain, one byte first', [plain.subarray(0, 1), plain.subarray(1)]],
    ['gzip', [gzipped]],
    [
      'gzip, the magic split',
      [gzipped.subarray(0, 1), gzipped.subarray(1, 5), gzipped.subarray(5)],
    ],
  ];
  it.each(cases)('%s', async (_name, chunks) => {
    expect(await collected(chunks)).toBe(xml);
  });

  it('passes an empty body and a one-byte body through', async () => {
    expect(await collected([])).toBe('');
    expect(await collected([new Uint8Array([0x3c])])).toBe('<');
  });

  // A gzip stream ends with an 8-byte trailer, so dropping 6 bytes leaves the compressed data
  // whole but the trailer incomplete. The failure must still reach the caller as a rejection.
  it('fails on a gzip body cut short', async () => {
    await expect(collected([gzipped.subarray(0, gzipped.length - 6)])).rejects.toThrow();
  });
});
