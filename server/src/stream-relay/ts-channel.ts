// One live MPEG-TS of one channel on this instance: a single upstream connection fanned out to every
// viewer. A viewer joins at the newest keyframe; one that falls behind by more than its backlog is cut
// off (its player reconnects at the live edge), so a slow viewer never holds the others back. The
// upstream connection closes when the last viewer leaves.

import type { Writable } from 'node:stream';
import type { AllowedHosts } from '../relay/allowed-hosts.ts';
import { TsJoinTracker } from './ts-join-point.ts';
import { StreamUpstreamFailure, type StreamUpstream } from './stream-upstream.ts';

export interface TsChannelOptions {
  link: string;
  userAgent: string;
  allowed: AllowedHosts;
  upstream: StreamUpstream;
  /** Bytes a viewer may have waiting in its connection before it is cut off. */
  viewerBacklogBytes: number;
  /** Called once the channel has no viewer and no upstream left. */
  onIdle: () => void;
  onViewerCut?: () => void;
}

/** The upstream answered, but not with a stream. */
export class TsUpstreamRefused extends Error {
  override name = 'TsUpstreamRefused';
  constructor(readonly status: number) {
    super(`the stream's origin answered ${status}`);
  }
}

interface Viewer {
  out: Writable;
  done: () => void;
}

export class TsChannel {
  readonly #viewers = new Set<Viewer>();
  readonly #tracker: TsJoinTracker;
  #opening: Promise<void> | undefined;
  #abort: AbortController | undefined;
  #connected = false;

  constructor(private readonly options: TsChannelOptions) {
    this.#tracker = new TsJoinTracker(options.viewerBacklogBytes);
  }

  get viewers(): number {
    return this.#viewers.size;
  }

  /** 1 while the upstream connection is open or opening. */
  get upstreamConnections(): number {
    return this.#abort === undefined ? 0 : 1;
  }

  /**
   * Opens the upstream when needed; resolves once it answered with a stream, or rejects with a
   * `StreamUpstreamFailure` or `TsUpstreamRefused` (nothing has been written to the viewer then).
   */
  async ready(): Promise<void> {
    if (this.#connected) return;
    this.#opening ??= this.#open();
    await this.#opening;
  }

  /** Sends the stream to `out` from the newest keyframe; resolves when the viewer is gone. */
  watch(out: Writable): Promise<void> {
    return new Promise((done) => {
      const viewer: Viewer = { out, done };
      const leave = () => {
        this.#leave(viewer);
      };
      out.once('close', leave);
      out.once('error', leave);
      if (!this.#connected) {
        done();
        return;
      }
      this.#viewers.add(viewer);
      // Gone while the upstream was opening: its close came before anyone listened.
      if (out.destroyed) {
        leave();
        return;
      }
      const { tables, sinceKeyframe } = this.#tracker.joinPoint();
      for (const packets of [...tables, ...sinceKeyframe]) this.#send(viewer, packets);
    });
  }

  async #open(): Promise<void> {
    const abort = (this.#abort = new AbortController());
    try {
      const answer = await this.options.upstream.open(this.options.link, {
        userAgent: this.options.userAgent,
        signal: abort.signal,
        allowed: this.options.allowed,
      });
      if (answer.status !== 200) {
        answer.close();
        throw new TsUpstreamRefused(answer.status);
      }
      this.#connected = true;
      answer.body.on('data', (chunk: Buffer) => {
        const packets = this.#tracker.push(chunk);
        if (packets.length === 0) return;
        for (const viewer of [...this.#viewers]) this.#send(viewer, packets);
      });
      const ended = () => {
        this.#close();
      };
      answer.body.once('end', ended);
      answer.body.once('close', ended);
      answer.body.once('error', ended);
      abort.signal.addEventListener(
        'abort',
        () => {
          answer.close();
        },
        { once: true },
      );
    } catch (error) {
      this.#abort = undefined;
      this.#opening = undefined;
      abort.abort();
      this.#closeIfIdle();
      if (error instanceof TsUpstreamRefused || error instanceof StreamUpstreamFailure) throw error;
      throw new StreamUpstreamFailure("the stream's origin could not be read");
    }
  }

  #send(viewer: Viewer, packets: Buffer): void {
    const { out } = viewer;
    if (out.destroyed) return;
    // write() queues whatever the socket cannot take yet; past the backlog the viewer is dropped.
    out.write(packets);
    if (out.writableLength > this.options.viewerBacklogBytes) {
      this.options.onViewerCut?.();
      out.destroy();
      this.#leave(viewer);
    }
  }

  #leave(viewer: Viewer): void {
    if (!this.#viewers.delete(viewer)) {
      viewer.done();
      return;
    }
    viewer.done();
    if (this.#viewers.size === 0) this.#close();
  }

  /** The upstream ended or the last viewer left: everyone still here is ended, then the channel. */
  #close(): void {
    const abort = this.#abort;
    this.#abort = undefined;
    this.#opening = undefined;
    this.#connected = false;
    abort?.abort();
    for (const viewer of [...this.#viewers]) {
      this.#viewers.delete(viewer);
      viewer.out.end();
      viewer.done();
    }
    this.#closeIfIdle();
  }

  #closeIfIdle(): void {
    if (this.#viewers.size === 0 && this.#abort === undefined) this.options.onIdle();
  }
}
