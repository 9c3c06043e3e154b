// One endless timeline over the committed segments: segment n plays file n mod N, with its
// timestamps moved on by one loop's length per pass and continuity counters numbered from the
// start of time. Any segment can be made on its own, so the HLS and MPEG-TS streams need no
// per-viewer state, and every service instance makes the same bytes.

import { payloadCounts, shiftSegment, TS_CLOCK_HZ } from './ts-packets.ts';

/** Every committed segment lasts this long: 50 frames at 25 per second. */
export const SEGMENT_SECONDS = 2;

const TIMESTAMP_WRAP = 2n ** 33n;

export class LiveTimeline {
  private readonly loopTicks: number;
  /** Per PID: payload packets in the whole loop, and before each file of it. */
  private readonly perLoop = new Map<number, number>();
  private readonly before: Map<number, number>[] = [];
  private readonly recent = new Map<number, Buffer>();

  constructor(private readonly files: readonly Uint8Array[]) {
    if (files.length === 0) throw new RangeError('the live timeline needs at least one segment');
    this.loopTicks = files.length * SEGMENT_SECONDS * TS_CLOCK_HZ;
    for (const file of files) {
      this.before.push(new Map(this.perLoop));
      for (const [pid, count] of payloadCounts(file)) {
        this.perLoop.set(pid, (this.perLoop.get(pid) ?? 0) + count);
      }
    }
  }

  get fileCount(): number {
    return this.files.length;
  }

  /** The file segment `sequence` plays. */
  fileOf(sequence: number): number {
    return sequence % this.files.length;
  }

  /** The bytes of segment `sequence` (a whole number from 0). */
  segment(sequence: number): Buffer {
    const cached = this.recent.get(sequence);
    if (cached !== undefined) return cached;

    const file = this.fileOf(sequence);
    const loops = Math.floor(sequence / this.files.length);
    const counters = new Map<number, number>();
    for (const [pid, count] of this.perLoop) {
      const sent = (loops % 16) * count + (this.before[file]?.get(pid) ?? 0);
      counters.set(pid, (sent + 15) % 16); // the counter of the packet just before this segment
    }
    // Timestamps live modulo 2^33; BigInt keeps the product exact for any sequence number.
    const offset = Number((BigInt(loops) * BigInt(this.loopTicks)) % TIMESTAMP_WRAP);
    const bytes = shiftSegment(this.files[file] ?? new Uint8Array(), offset, counters);

    // Viewers of one stream ask for the same few segments; keep the newest handful.
    this.recent.set(sequence, bytes);
    for (const old of this.recent.keys()) {
      if (this.recent.size <= 8) break;
      this.recent.delete(old);
    }
    return bytes;
  }
}
