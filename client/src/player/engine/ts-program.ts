// Reads which streams an MPEG-TS carries from its first bytes (the PAT, then the PMT it points
// to), so that the browser's own MPEG-TS support can be given the codecs it must expect, and
// where the stream's clock stands, so that its picture can start at time zero with no seek.
// Only the first program counts; sections are read from single packets, as broadcasters send
// them.

const PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0x0000;

export const StreamType = {
  h264: 0x1b,
  h265: 0x24,
  aacAdts: 0x0f,
  aacLatm: 0x11,
  mpeg1Audio: 0x03,
  mpeg2Audio: 0x04,
  mpeg2Video: 0x02,
} as const;

/** Stream types with no picture or sound of their own (metadata, subtitles, data). */
const SIDE_STREAMS = new Set([0x05, 0x06, 0x0b, 0x0c, 0x0d, 0x15, 0x86]);

export interface TsProgram {
  /** The elementary stream types of the program, in PMT order. */
  readonly streamTypes: readonly number[];
  /** The packet id of each of those streams, in the same order. */
  readonly streamPids: readonly number[];
}

/** The 90 kHz clock of PTS and DTS, and the 33 bits it wraps at. */
const CLOCK_HZ = 90_000;
const WRAP = 2 ** 33;

/** The program once both tables have been seen in `bytes`, else undefined (read more). */
export function readTsProgram(bytes: Uint8Array): TsProgram | undefined {
  const start = syncOffset(bytes);
  if (start === undefined) return undefined;
  let pmtPid: number | undefined;
  for (let at = start; at + PACKET <= bytes.length; at += PACKET) {
    if (bytes[at] !== SYNC) return undefined;
    const pid = (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
    const section = sectionOf(bytes, at);
    if (!section) continue;
    if (pid === PAT_PID && pmtPid === undefined) pmtPid = firstPmtPid(section);
    else if (pid === pmtPid) {
      const streams = pmtStreams(section);
      if (streams) return streams;
    }
  }
  return undefined;
}

/**
 * The MSE codecs of a program the browser's MPEG-TS support can take (H.264 video, ADTS AAC
 * sound, either or both), or undefined when it carries anything else that matters.
 */
export function mseCodecsOf(program: TsProgram): string | undefined {
  const codecs: string[] = [];
  for (const type of program.streamTypes) {
    if (SIDE_STREAMS.has(type)) continue;
    if (type === StreamType.h264) {
      // The decoder is configured from the stream itself; this only says "H.264".
      if (!codecs.includes(H264_CODEC)) codecs.push(H264_CODEC);
    } else if (type === StreamType.aacAdts) {
      if (!codecs.includes(AAC_CODEC)) codecs.push(AAC_CODEC);
    } else {
      return undefined;
    }
  }
  return codecs.length === 0 ? undefined : codecs.join(',');
}

export const H264_CODEC = 'avc1.640028';
export const AAC_CODEC = 'mp4a.40.2';

function syncOffset(bytes: Uint8Array): number | undefined {
  for (let at = 0; at < PACKET && at + PACKET < bytes.length; at++) {
    if (bytes[at] === SYNC && bytes[at + PACKET] === SYNC) return at;
  }
  return undefined;
}

/** The section that starts in this packet (payload unit start), or undefined. */
function sectionOf(bytes: Uint8Array, at: number): Uint8Array | undefined {
  const flags = bytes[at + 1] ?? 0;
  if ((flags & 0x40) === 0) return undefined;
  const control = ((bytes[at + 3] ?? 0) >> 4) & 0x3;
  if ((control & 0x1) === 0) return undefined;
  let payload = at + 4;
  if (control & 0x2) payload += 1 + (bytes[at + 4] ?? 0);
  const pointer = bytes[payload] ?? 0;
  const sectionStart = payload + 1 + pointer;
  const end = at + PACKET;
  if (sectionStart + 3 > end) return undefined;
  const length = (((bytes[sectionStart + 1] ?? 0) & 0x0f) << 8) | (bytes[sectionStart + 2] ?? 0);
  if (sectionStart + 3 + length > end) return undefined;
  return bytes.subarray(sectionStart, sectionStart + 3 + length);
}

function firstPmtPid(section: Uint8Array): number | undefined {
  if (section[0] !== 0x00) return undefined;
  // Programs from byte 8 up to the CRC; program 0 points at the network table, not a PMT.
  for (let at = 8; at + 4 <= section.length - 4; at += 4) {
    const program = ((section[at] ?? 0) << 8) | (section[at + 1] ?? 0);
    const pid = (((section[at + 2] ?? 0) & 0x1f) << 8) | (section[at + 3] ?? 0);
    if (program !== 0) return pid;
  }
  return undefined;
}

function pmtStreams(section: Uint8Array): TsProgram | undefined {
  if (section[0] !== 0x02) return undefined;
  const infoLength = (((section[10] ?? 0) & 0x0f) << 8) | (section[11] ?? 0);
  const streamTypes: number[] = [];
  const streamPids: number[] = [];
  for (let at = 12 + infoLength; at + 5 <= section.length - 4;) {
    streamTypes.push(section[at] ?? 0);
    streamPids.push((((section[at + 1] ?? 0) & 0x1f) << 8) | (section[at + 2] ?? 0));
    const esInfoLength = (((section[at + 3] ?? 0) & 0x0f) << 8) | (section[at + 4] ?? 0);
    at += 5 + esInfoLength;
  }
  return { streamTypes, streamPids };
}

/**
 * Where the stream's clock starts, in seconds: the earliest decode (else presentation) time of
 * the first PES of the picture and sound streams of `program` that begin in `bytes`; undefined
 * when none does. Side streams do not count.
 */
export function readStartTime(bytes: Uint8Array, program: TsProgram): number | undefined {
  const wanted = new Set(
    program.streamPids.filter((_, index) => !SIDE_STREAMS.has(program.streamTypes[index] ?? 0)),
  );
  const start = syncOffset(bytes);
  if (start === undefined || wanted.size === 0) return undefined;
  const firsts: number[] = [];
  for (let at = start; at + PACKET <= bytes.length && wanted.size > 0; at += PACKET) {
    if (bytes[at] !== SYNC) return undefined;
    const pid = (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
    if (!wanted.has(pid)) continue;
    const time = pesStartTime(bytes, at);
    if (time === undefined) continue;
    wanted.delete(pid);
    firsts.push(time);
  }
  if (firsts.length === 0) return undefined;
  // A clock that wrapped between two streams' first packets counts on from before the wrap.
  const highest = Math.max(...firsts);
  const unwrapped = firsts.map((time) => (highest - time > WRAP / 2 ? time + WRAP : time));
  return Math.min(...unwrapped) / CLOCK_HZ;
}

/** The DTS, else the PTS, of a PES that starts in this packet (90 kHz ticks), or undefined. */
function pesStartTime(bytes: Uint8Array, at: number): number | undefined {
  if (((bytes[at + 1] ?? 0) & 0x40) === 0) return undefined;
  const control = ((bytes[at + 3] ?? 0) >> 4) & 0x3;
  if ((control & 0x1) === 0) return undefined;
  let pes = at + 4;
  if (control & 0x2) pes += 1 + (bytes[at + 4] ?? 0);
  if (pes + 19 > at + PACKET) return undefined;
  if (bytes[pes] !== 0 || bytes[pes + 1] !== 0 || bytes[pes + 2] !== 1) return undefined;
  const flags = (bytes[pes + 7] ?? 0) >> 6;
  if (flags === 0b11) return clockAt(bytes, pes + 14);
  if (flags === 0b10) return clockAt(bytes, pes + 9);
  return undefined;
}

/** A 33-bit PTS or DTS as the PES header spreads it over five bytes. */
function clockAt(bytes: Uint8Array, at: number): number {
  const top = ((bytes[at] ?? 0) >> 1) & 0x07;
  const middle = ((bytes[at + 1] ?? 0) << 7) | ((bytes[at + 2] ?? 0) >> 1);
  const low = ((bytes[at + 3] ?? 0) << 7) | ((bytes[at + 4] ?? 0) >> 1);
  return top * 2 ** 30 + middle * 2 ** 15 + low;
}

/**
 * Where the first picture and sound of `program` are complete in `bytes`: the end of the packet
 * that begins the second PES of each picture and sound stream (a demuxer hands a frame on once
 * the next one begins), the furthest of them; undefined when `bytes` does not reach that far
 * for every one.
 */
export function firstFramesEnd(bytes: Uint8Array, program: TsProgram): number | undefined {
  const begun = new Map<number, number>();
  for (const [index, pid] of program.streamPids.entries()) {
    if (!SIDE_STREAMS.has(program.streamTypes[index] ?? 0)) begun.set(pid, 0);
  }
  const start = syncOffset(bytes);
  if (start === undefined || begun.size === 0) return undefined;
  let complete = 0;
  for (let at = start; at + PACKET <= bytes.length; at += PACKET) {
    if (bytes[at] !== SYNC) return undefined;
    const pid = (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
    const starts = begun.get(pid);
    if (starts === undefined || ((bytes[at + 1] ?? 0) & 0x40) === 0) continue;
    begun.set(pid, starts + 1);
    if (starts + 1 === 2) complete += 1;
    if (complete === begun.size) return at + PACKET;
  }
  return undefined;
}
