// Just enough MPEG-TS to loop the demo segments as one endless stream: shift every PCR, PTS and
// DTS by a whole number of loops and renumber continuity counters, so a demuxer sees one steady
// timeline instead of a jump back to the start (and a counter break) at every wrap.

export const TS_PACKET_SIZE = 188;
export const TS_SYNC_BYTE = 0x47;
/** Timestamps count a 90 kHz clock in 33 bits. */
export const TS_CLOCK_HZ = 90_000;
const WRAP = 2 ** 33;
const NULL_PID = 0x1fff;

export class TsFormatError extends Error {
  override name = 'TsFormatError';
}

function readTimestamp(b: Uint8Array, at: number): number {
  const b0 = b[at] ?? 0;
  const b1 = b[at + 1] ?? 0;
  const b2 = b[at + 2] ?? 0;
  const b3 = b[at + 3] ?? 0;
  const b4 = b[at + 4] ?? 0;
  return ((b0 >> 1) & 0x07) * 2 ** 30 + ((b1 << 22) | ((b2 >> 1) << 15) | (b3 << 7) | (b4 >> 1));
}

function writeTimestamp(b: Uint8Array, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const low = value % 2 ** 30;
  b[at] = ((b[at] ?? 0) & 0xf1) | (high << 1);
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

function readPcrBase(b: Uint8Array, at: number): number {
  return (
    (b[at] ?? 0) * 2 ** 25 +
    (b[at + 1] ?? 0) * 2 ** 17 +
    (b[at + 2] ?? 0) * 2 ** 9 +
    (b[at + 3] ?? 0) * 2 +
    ((b[at + 4] ?? 0) >> 7)
  );
}

function writePcrBase(b: Uint8Array, at: number, value: number): void {
  b[at] = Math.floor(value / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(value / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(value / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(value / 2) & 0xff;
  b[at + 4] = ((b[at + 4] ?? 0) & 0x7f) | ((value & 1) << 7);
}

/** Offsets of the PTS and, when present, the DTS of an audio or video PES header this packet opens. */
function pesTimestampFields(b: Uint8Array, packet: Packet): number[] {
  const { at, payload } = packet;
  const pusi = ((b[at + 1] ?? 0) & 0x40) !== 0;
  if (!pusi || !packet.hasPayload || payload + 14 > at + TS_PACKET_SIZE) return [];
  if (b[payload] !== 0 || b[payload + 1] !== 0 || b[payload + 2] !== 1) return [];
  const streamId = b[payload + 3] ?? 0;
  if (streamId < 0xc0 || streamId > 0xef) return []; // only audio and video streams
  const flags = ((b[payload + 7] ?? 0) >> 6) & 0x03;
  if (flags === 2) return [payload + 9];
  if (flags === 3 && payload + 19 <= at + TS_PACKET_SIZE) return [payload + 9, payload + 14];
  return [];
}

interface Packet {
  /** Offset of the packet in the buffer. */
  at: number;
  pid: number;
  hasPayload: boolean;
  /** Offset of the payload (past the adaptation field). */
  payload: number;
  /** Offset of the PCR in the adaptation field, when the packet carries one. */
  pcr: number | undefined;
}

function* packets(b: Uint8Array): Generator<Packet> {
  if (b.length % TS_PACKET_SIZE !== 0) {
    throw new TsFormatError(`length ${b.length} is not a whole number of 188-byte packets`);
  }
  for (let at = 0; at < b.length; at += TS_PACKET_SIZE) {
    if (b[at] !== TS_SYNC_BYTE) throw new TsFormatError(`no sync byte at offset ${at}`);
    const pid = (((b[at + 1] ?? 0) & 0x1f) << 8) | (b[at + 2] ?? 0);
    const control = ((b[at + 3] ?? 0) >> 4) & 0x03;
    const hasAdaptation = (control & 0x02) !== 0;
    const adaptationLength = hasAdaptation ? (b[at + 4] ?? 0) : 0;
    const payload = at + 4 + (hasAdaptation ? 1 + adaptationLength : 0);
    const hasPcr = hasAdaptation && adaptationLength >= 7 && ((b[at + 5] ?? 0) & 0x10) !== 0;
    yield {
      at,
      pid,
      hasPayload: (control & 0x01) !== 0 && payload < at + TS_PACKET_SIZE,
      payload,
      pcr: hasPcr ? at + 6 : undefined,
    };
  }
}

/** Continuity counters per PID, carried from one chunk of a stream to the next. */
export type ContinuityCounters = Map<number, number>;

/**
 * Returns a copy of `segment` with every timestamp moved `offset` ticks later (modulo 2^33) and
 * continuity counters following on from `counters`, which it updates.
 */
export function shiftSegment(
  segment: Uint8Array,
  offset: number,
  counters: ContinuityCounters,
): Buffer {
  const b = Buffer.from(segment);
  const shift = (value: number) => (value + offset) % WRAP;
  for (const packet of packets(b)) {
    if (packet.pcr !== undefined) writePcrBase(b, packet.pcr, shift(readPcrBase(b, packet.pcr)));
    for (const at of pesTimestampFields(b, packet))
      writeTimestamp(b, at, shift(readTimestamp(b, at)));
    if (packet.pid === NULL_PID) continue;
    // A packet without payload repeats the counter of the one before it.
    const previous = counters.get(packet.pid);
    const counter = packet.hasPayload
      ? previous === undefined
        ? 0
        : (previous + 1) & 0x0f
      : (previous ?? 0);
    b[packet.at + 3] = ((b[packet.at + 3] ?? 0) & 0xf0) | counter;
    counters.set(packet.pid, counter);
  }
  return b;
}

/** How many packets with payload each PID has in `segment`: how far its counter advances. */
export function payloadCounts(segment: Uint8Array): Map<number, number> {
  const counts = new Map<number, number>();
  for (const packet of packets(segment)) {
    if (packet.pid !== NULL_PID && packet.hasPayload) {
      counts.set(packet.pid, (counts.get(packet.pid) ?? 0) + 1);
    }
  }
  return counts;
}

/** Each packet's continuity counter, in stream order, with its PID. */
export function continuityCounters(segment: Uint8Array): { pid: number; counter: number }[] {
  return [...packets(segment)].map((packet) => ({
    pid: packet.pid,
    counter: (segment[packet.at + 3] ?? 0) & 0x0f,
  }));
}

/** Every PTS of audio and video PES headers, in stream order, with the PID that carried it. */
export function presentationTimes(segment: Uint8Array): { pid: number; pts: number }[] {
  const found: { pid: number; pts: number }[] = [];
  for (const packet of packets(segment)) {
    const [pts] = pesTimestampFields(segment, packet);
    if (pts !== undefined) found.push({ pid: packet.pid, pts: readTimestamp(segment, pts) });
  }
  return found;
}
