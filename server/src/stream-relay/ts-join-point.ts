// Where a viewer may join a live MPEG-TS that is already flowing: after the newest program tables
// (PAT, PMT), from the newest video keyframe. A decoder given bytes from anywhere else waits for
// the next tables and keyframe, or fails, so the relay keeps these few packets for each channel.

export const TS_PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0;

/** Stream types of video the relay recognises keyframes of (MPEG-2, H.264, H.265). */
const VIDEO_TYPES = new Set([0x01, 0x02, 0x1b, 0x24]);

export interface JoinPoint {
  /** The newest PAT and PMT packets, to be sent first. */
  tables: Buffer[];
  /** Whole packets from the newest keyframe on. */
  sinceKeyframe: Buffer[];
}

/**
 * Cuts the byte stream into whole packets and remembers the join point. `push` returns the
 * whole packets of the chunk (possibly none), to be sent to the viewers as they are.
 */
export class TsJoinTracker {
  #carry: Buffer = Buffer.alloc(0);
  #pat: Buffer | undefined;
  #pmt: Buffer | undefined;
  #pmtPid: number | undefined;
  #videoPid: number | undefined;
  #sinceKeyframe: Buffer[] = [];
  #keptBytes = 0;

  constructor(private readonly maxKeptBytes: number) {}

  push(chunk: Buffer): Buffer {
    let data = this.#carry.length > 0 ? Buffer.concat([this.#carry, chunk]) : chunk;
    data = data.subarray(syncOffset(data));
    const whole = data.length - (data.length % TS_PACKET);
    this.#carry = Buffer.from(data.subarray(whole));
    const packets = data.subarray(0, whole);
    this.#scan(packets);
    return packets;
  }

  joinPoint(): JoinPoint {
    const tables = [this.#pat, this.#pmt].filter((p): p is Buffer => p !== undefined);
    return { tables, sinceKeyframe: [...this.#sinceKeyframe] };
  }

  #scan(packets: Buffer): void {
    let keyframeAt = -1;
    for (let at = 0; at < packets.length; at += TS_PACKET) {
      const packet = packets.subarray(at, at + TS_PACKET);
      if (packet[0] !== SYNC) continue;
      const pid = ((byteAt(packet, 1) & 0x1f) << 8) | byteAt(packet, 2);
      const unitStart = (byteAt(packet, 1) & 0x40) !== 0;
      if (pid === PAT_PID && unitStart) {
        this.#pat = Buffer.from(packet);
        this.#pmtPid = firstProgramMapPid(packet);
      } else if (pid === this.#pmtPid && unitStart) {
        this.#pmt = Buffer.from(packet);
        this.#videoPid = videoPid(packet);
      } else if (pid === this.#videoPid && unitStart && randomAccess(packet)) {
        keyframeAt = at;
      }
    }
    if (keyframeAt >= 0) {
      this.#sinceKeyframe = [packets.subarray(keyframeAt)];
      this.#keptBytes = packets.length - keyframeAt;
    } else if (this.#sinceKeyframe.length > 0 && packets.length > 0) {
      this.#sinceKeyframe.push(packets);
      this.#keptBytes += packets.length;
    }
    // A keyframe long ago is worth less than the memory: later viewers start at the next one.
    if (this.#keptBytes > this.maxKeptBytes) {
      this.#sinceKeyframe = [];
      this.#keptBytes = 0;
    }
  }
}

/** The first offset where two packets in a row begin with the sync byte (0 when unsure). */
function syncOffset(data: Buffer): number {
  if (data[0] === SYNC) return 0;
  for (let at = 1; at + TS_PACKET < data.length; at++) {
    if (data[at] === SYNC && data[at + TS_PACKET] === SYNC) return at;
  }
  return 0;
}

function payloadStart(packet: Buffer): number {
  const control = (byteAt(packet, 3) >> 4) & 0x3;
  if (control === 0x2) return TS_PACKET;
  return control === 0x3 ? 5 + byteAt(packet, 4) : 4;
}

function randomAccess(packet: Buffer): boolean {
  const control = (byteAt(packet, 3) >> 4) & 0x3;
  return (control & 0x2) !== 0 && byteAt(packet, 4) > 0 && (byteAt(packet, 5) & 0x40) !== 0;
}

/** The section of a table packet after its pointer field, or undefined when it does not fit. */
function section(packet: Buffer): Buffer | undefined {
  const start = payloadStart(packet);
  if (start >= TS_PACKET) return undefined;
  const from = start + 1 + byteAt(packet, start);
  if (from + 3 > TS_PACKET) return undefined;
  const length = ((byteAt(packet, from + 1) & 0x0f) << 8) | byteAt(packet, from + 2);
  return packet.subarray(from, Math.min(TS_PACKET, from + 3 + length));
}

function firstProgramMapPid(packet: Buffer): number | undefined {
  const pat = section(packet);
  if (pat === undefined) return undefined;
  // Programs follow the 8-byte header; the last 4 bytes are the CRC. Program 0 is the network PID.
  for (let at = 8; at + 4 <= pat.length - 4; at += 4) {
    const program = (byteAt(pat, at) << 8) | byteAt(pat, at + 1);
    if (program !== 0) return ((byteAt(pat, at + 2) & 0x1f) << 8) | byteAt(pat, at + 3);
  }
  return undefined;
}

function videoPid(packet: Buffer): number | undefined {
  const pmt = section(packet);
  if (pmt === undefined || pmt.length < 12) return undefined;
  const infoLength = ((byteAt(pmt, 10) & 0x0f) << 8) | byteAt(pmt, 11);
  for (let at = 12 + infoLength; at + 5 <= pmt.length - 4;) {
    const type = byteAt(pmt, at);
    const pid = ((byteAt(pmt, at + 1) & 0x1f) << 8) | byteAt(pmt, at + 2);
    if (VIDEO_TYPES.has(type)) return pid;
    at += 5 + (((byteAt(pmt, at + 3) & 0x0f) << 8) | byteAt(pmt, at + 4));
  }
  return undefined;
}

function byteAt(bytes: Buffer, index: number): number {
  return bytes[index] ?? 0;
}
