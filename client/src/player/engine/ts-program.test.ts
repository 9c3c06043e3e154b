/*
 * Checks the MPEG-TS reader against packets built byte by byte and against a segment file read
 * from disk. Small builders produce the two tables and the frame starts with their clock values,
 * and their packets are joined into the one array the reader scans. The timing and frame-end cases
 * share a program parsed once from common tables, so the packet ids used for picture and sound
 * have to agree with those the table builder hands out.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AAC_CODEC,
  firstFramesEnd,
  H264_CODEC,
  mseCodecsOf,
  readStartTime,
  readTsProgram,
} from './ts-program.ts';

/** One 188-byte packet of `pid` holding a table section. */
function sectionPacket(pid: number, section: number[]): number[] {
  // The 0x40 bit marks a section start, without which the reader skips the packet; 0x10 means
  // payload with no adaptation field, and the 0x00 after it is the pointer, so the section follows
  // at once. PID 0x1000 gives 0x47, 0x50, 0x00.
  const packet = [0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00, ...section];
  // The reader steps 188 bytes at a time, so each packet must be filled up exactly; a section over
  // 183 bytes would overrun it.
  while (packet.length < 188) packet.push(0xff);
  return packet;
}

/**
 * Program 0 comes first, pointing at the network table, so the reader must pass over it to reach
 * program 1 and `pmtPid`. The length 0x11 counts the 17 bytes after it, the four CRC bytes
 * included, whose value the reader does not check.
 */
const pat = (pmtPid: number) =>
  sectionPacket(0, [
    0x00,
    0xb0,
    0x11,
    0x00,
    0x01,
    0xc1,
    0x00,
    0x00,
    0x00,
    0x00,
    0xe0,
    0x10,
    0x00,
    0x01,
    0xe0 | (pmtPid >> 8),
    pmtPid & 0xff,
    0,
    0,
    0,
    0,
  ]);

/** A PMT listing these stream types, one elementary PID each. */
function pmt(pmtPid: number, types: number[]): number[] {
  // 0xe1 carries the PID's high bits, so the streams get 0x100, 0x101 and so on in list order.
  const streams = types.flatMap((type, index) => [type, 0xe1, index, 0xf0, 0x00]);
  // Nine fixed bytes, five per stream and four of CRC: two streams give 23.
  const length = 9 + streams.length + 4;
  return sectionPacket(pmtPid, [
    0x02,
    0xb0,
    length,
    0x00,
    0x01,
    0xc1,
    0x00,
    0x00,
    0xe1,
    0x00,
    0xf0,
    0x00,
    ...streams,
    0,
    0,
    0,
    0,
  ]);
}

const stream = (...packets: number[][]) => new Uint8Array(packets.flat());

/** A 33-bit clock value as a PES header spreads it over five bytes. */
function clock(prefix: number, ticks: number): number[] {
  // Bitwise operators work on 32 bits, so the top three of the 33 are split off by division first.
  const high = Math.floor(ticks / 2 ** 30) & 0x07;
  const rest = ticks % 2 ** 30;
  return [
    (prefix << 4) | (high << 1) | 1,
    (rest >> 22) & 0xff,
    (((rest >> 15) & 0x7f) << 1) | 1,
    (rest >> 7) & 0xff,
    ((rest & 0x7f) << 1) | 1,
  ];
}

/** The first packet of a PES on `pid`, with its presentation and (when given) decode time. */
function pesStart(pid: number, pts: number, dts?: number): number[] {
  const times = dts === undefined ? clock(0x2, pts) : [...clock(0x3, pts), ...clock(0x1, dts)];
  // The reader goes by these two top bits: 0x80 sends it to the PTS at byte 9, 0xc0 to the DTS at
  // byte 14.
  const flags = dts === undefined ? 0x80 : 0xc0;
  const packet = [0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10];
  packet.push(0, 0, 1, 0xe0, 0, 0, 0x80, flags, times.length, ...times);
  while (packet.length < 188) packet.push(0xff);
  return packet;
}

/** A packet that carries on the PES already begun on `pid`. */
function pesMore(pid: number): number[] {
  // Without the 0x40 bit the packet does not count as the start of a frame.
  const packet = [0x47, pid >> 8, pid & 0xff, 0x10];
  while (packet.length < 188) packet.push(0xff);
  return packet;
}

const VIDEO = 0x100;
const AUDIO = 0x101;
const AV_TABLES = [pat(0x1000), pmt(0x1000, [0x1b, 0x0f])] as const;
const AV_PROGRAM = readTsProgram(stream(...AV_TABLES));
const DEMO_SEGMENT = resolve(import.meta.dirname, '../../../../dev/media/live-0.ts.segment');

describe('reading the program of an MPEG-TS', () => {
  it.each([
    ['H.264 and AAC', [0x1b, 0x0f], `${H264_CODEC},${AAC_CODEC}`],
    ['H.264 alone', [0x1b], H264_CODEC],
    ['AAC alone', [0x0f], AAC_CODEC],
    [
      'H.264, AAC and teletext and ID3 beside them',
      [0x1b, 0x0f, 0x06, 0x15],
      `${H264_CODEC},${AAC_CODEC}`,
    ],
    ['H.265 video', [0x24, 0x0f], undefined],
    ['MPEG-2 video', [0x02, 0x04], undefined],
    ['MPEG audio', [0x1b, 0x03], undefined],
    ['LATM AAC', [0x1b, 0x11], undefined],
    ['nothing to play', [0x06], undefined],
  ])('%s', (_case, types, codecs) => {
    const program = readTsProgram(stream(pat(0x1000), pmt(0x1000, types)));
    // Side streams stay in the list here; they are only passed over when the codecs are worked
    // out.
    expect(program?.streamTypes).toEqual(types);
    expect(program && mseCodecsOf(program)).toBe(codecs);
  });

  // A lone packet already fails at the sync search, which wants a second 0x47 188 bytes after the
  // first.
  it.each([
    ['before the tables arrived', stream(pat(0x1000))],
    ['without sync bytes', new Uint8Array(400)],
    ['with nothing yet', new Uint8Array()],
  ])('waits for more %s', (_case, bytes) => {
    expect(readTsProgram(bytes)).toBeUndefined();
  });

  it('finds the tables behind a cut-off first packet', () => {
    // Five stray bytes put the first sync at offset 5, and the next at 193 confirms it.
    const bytes = stream([0, 0, 0, 0, 0], pat(0x1000), pmt(0x1000, [0x1b]), pat(0x1000));
    expect(readTsProgram(bytes)?.streamTypes).toEqual([0x1b]);
  });

  it('reads the demo stream the service sends', () => {
    const program = readTsProgram(new Uint8Array(readFileSync(DEMO_SEGMENT)));
    expect(program && mseCodecsOf(program)).toBe(`${H264_CODEC},${AAC_CODEC}`);
  });
});

describe('where the first pictures of an MPEG-TS start', () => {
  const S = 90_000;
  // In the first case the picture's DTS of 10 s wins; going by its PTS of 10.08 s, the sound's
  // 10.05 s would be the answer. In the wrapped case the two clocks lie more than 2^32 ticks
  // apart, so the sound's 90,000 is counted as 2^33 + 90,000 and the picture stays the earlier.
  it.each([
    [
      'the earliest decode time of picture and sound',
      stream(...AV_TABLES, pesStart(VIDEO, 10.08 * S, 10 * S), pesStart(AUDIO, 10.05 * S)),
      10,
    ],
    [
      'sound before the picture',
      stream(...AV_TABLES, pesStart(AUDIO, 9.5 * S), pesStart(VIDEO, 10 * S)),
      9.5,
    ],
    ['the picture alone, so far', stream(...AV_TABLES, pesStart(VIDEO, 10 * S)), 10],
    [
      'a clock that wrapped between the two',
      stream(...AV_TABLES, pesStart(VIDEO, 2 ** 33 - S), pesStart(AUDIO, S)),
      (2 ** 33 - S) / S,
    ],
    ['no PES yet', stream(...AV_TABLES), undefined],
  ])('%s', (_case, bytes, seconds) => {
    const start = AV_PROGRAM && readStartTime(bytes, AV_PROGRAM);
    if (seconds === undefined) expect(start).toBeUndefined();
    else expect(start).toBeCloseTo(seconds, 6);
  });

  // Sound reaches its second start first in both cases, but the end waits for the slower stream.
  // In the first that is the picture's second start, in the seventh packet, so 7 × 188 = 1316
  // bytes; the packet after it must not count.
  it.each([
    [
      'ends with the packet that begins the second frame of both',
      [pesStart(VIDEO, 0), pesMore(VIDEO), pesStart(AUDIO, 0), pesStart(AUDIO, 1)],
      [pesStart(VIDEO, 2)],
      [pesMore(VIDEO)],
    ],
    [
      'is not known before the second picture begins',
      [pesStart(VIDEO, 0), pesStart(AUDIO, 0), pesStart(AUDIO, 1), pesMore(VIDEO)],
      [],
      [],
    ],
  ])('the first frames %s', (_case, before, boundary, after) => {
    const head = stream(...AV_TABLES, ...before, ...boundary);
    const bytes = stream(...AV_TABLES, ...before, ...boundary, ...after);
    const end = AV_PROGRAM && firstFramesEnd(bytes, AV_PROGRAM);
    expect(end).toBe(boundary.length === 0 ? undefined : head.length);
  });

  it('reads them in the demo stream the service sends', () => {
    const bytes = new Uint8Array(readFileSync(DEMO_SEGMENT));
    const program = readTsProgram(bytes);
    if (!program) throw new Error('the demo stream has no program');
    // Its picture is decoded from 1.40 s, its sound from 1.4587 s.
    expect(readStartTime(bytes, program)).toBeCloseTo(1.4, 6);
    // The offset counts from the start of the array, so this also holds the file to beginning on a
    // packet boundary.
    expect(firstFramesEnd(bytes, program)).toBe(82 * 188);
  });
});
