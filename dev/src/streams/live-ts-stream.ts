// The endless MPEG-TS stream: the live timeline's segments one after another, at the pace they
// play. It starts where the HLS stream's newest segment is, sends a short lead so players can
// start at once, and stops its timer as soon as the response is closed.

import { Readable } from 'node:stream';
import { SEGMENT_SECONDS, type LiveTimeline } from './live-timeline.ts';
import { segmentAt } from './live-window.ts';

/** Segments sent at once when a client connects, ahead of the real-time pace. */
export const LEAD_SEGMENTS = 2;
const SEGMENT_MS = SEGMENT_SECONDS * 1000;

export class LiveTsStream extends Readable {
  private readonly startedAt: number;
  private readonly firstSequence: number;
  private sent = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly timeline: LiveTimeline,
    private readonly now: () => number,
  ) {
    super({ highWaterMark: 256 * 1024 });
    this.startedAt = now();
    this.firstSequence = Math.max(0, segmentAt(this.startedAt) - 1);
  }

  /** Whether a send is waiting on the clock (never once the stream is destroyed). */
  get waiting(): boolean {
    return this.timer !== undefined;
  }

  override _read(): void {
    if (this.timer === undefined) this.sendWhenDue();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    done(error);
  }

  private sendWhenDue(): void {
    const dueAt = this.startedAt + Math.max(0, this.sent - LEAD_SEGMENTS + 1) * SEGMENT_MS;
    const wait = dueAt - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.sendNext();
      }, wait);
      return;
    }
    this.sendNext();
  }

  private sendNext(): void {
    if (this.destroyed) return;
    const segment = this.timeline.segment(this.firstSequence + this.sent);
    this.sent += 1;
    // When the reader is full, wait for it to ask again rather than queueing without bound.
    if (this.push(segment)) this.sendWhenDue();
  }
}
