// Live MPEG-TS through the browser's own demuxer: the stream is fetched and its bytes handed to
// Media Source Extensions as they come, with no transmuxing in script and no library to load
// first. Only where MSE takes "video/mp2t" (Chromium does), and only for H.264 and AAC; any
// other program goes on to mpegts.js, started on the same element.
import type { EngineModule, EngineSession, EngineStart } from './engine-module.ts';
import type { LiveCatchUp } from './engine-settings.ts';
import { claimPrefetchedStream, holdWarmUps } from './stream-prefetch.ts';
import { firstFramesEnd, mseCodecsOf, readStartTime, readTsProgram } from './ts-program.ts';

const TS_TYPE = 'video/mp2t';
/** Enough of any stream to hold its PAT and PMT; past this it is not a stream we can read. */
const PROGRAM_SEARCH_BYTES = 512 * 1024;
/** Played-out media kept behind the picture, so that long runs stay within MSE's quota. */
const KEEP_BEHIND_S = 30;
const TRIM_EVERY_S = 10;
/**
 * A picture that starts this close after the element's position plays from there by itself; one
 * further on (a stream joined between two keyframes) is sought to.
 */
const START_GAP_S = 0.25;
/** Used when the options set no latency target. */
const DEFAULT_CATCH_UP: LiveCatchUp = {
  targetLatencyS: 3,
  nudgeAboveS: undefined,
  nudgeRate: 1.2,
  jumpAboveS: undefined,
};

/** Whether this browser's MSE takes MPEG-TS with H.264 and AAC. */
export function demuxesTsNatively(): boolean {
  const source = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource;
  return source?.isTypeSupported(`${TS_TYPE}; codecs="avc1.640028,mp4a.40.2"`) === true;
}

export const mseTsEngine = {
  isSupported: (format) => format === 'mpegts' && demuxesTsNatively(),
  start: (start) => new MseTsSession(start),
} satisfies EngineModule;

/** What the first bytes tell of a program the browser can take. */
interface StartOfStream {
  readonly codecs: string;
  /** Where the stream's clock starts, when the first bytes tell. */
  readonly startS: number | undefined;
  /** How many of the first bytes hold the first frames, when they all do. */
  readonly firstFramesEnd: number | undefined;
}

class MseTsSession implements EngineSession {
  readonly live = true;
  readonly #start: EngineStart;
  readonly #abort = new AbortController();
  readonly #media = new MediaSource();
  readonly #objectUrl: string;
  #buffer: SourceBuffer | undefined;
  readonly #queue: Uint8Array[] = [];
  #placed = false;
  /** How many of the first bytes hold the first frames, appended on their own. */
  #firstAppendBytes: number | undefined;
  #trimmedAt = 0;
  /** mpegts.js, when this program turned out to be one for it. */
  #handedOn: EngineSession | undefined;
  #over = false;
  readonly #releaseWarmUps = holdWarmUps();

  constructor(start: EngineStart) {
    this.#start = start;
    this.#objectUrl = URL.createObjectURL(this.#media);
    start.video.src = this.#objectUrl;
    start.video.addEventListener('timeupdate', this.#followLiveEdge, {
      signal: this.#abort.signal,
    });
    void this.#run();
  }

  destroy(): void {
    this.#over = true;
    this.#releaseWarmUps();
    this.#abort.abort();
    URL.revokeObjectURL(this.#objectUrl);
    this.#start.video.playbackRate = 1;
    this.#handedOn?.destroy();
  }

  /** Asked again after each wait: the player may have torn the session down meanwhile. */
  #isOver(): boolean {
    return this.#over;
  }

  /** Never rejects: every way it ends is reported to the player. */
  async #run(): Promise<void> {
    const { url, settings, reports } = this.#start;
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      const answer = await this.#open(url, settings.probe.credentials);
      if (!answer.ok) {
        reports.fail(`mse-ts network: HTTP ${answer.status}`);
        return;
      }
      if (!answer.body) {
        reports.fail('mse-ts network: the answer has no body');
        return;
      }
      reader = answer.body.getReader();
    } catch (error) {
      if (!this.#over) reports.fail(`mse-ts network: ${describe(error)}`);
      return;
    }
    try {
      const program = await this.#readProgram(reader);
      if (this.#isOver()) return;
      if (program === undefined) {
        await reader.cancel();
        await this.#handOn();
        return;
      }
      await this.#openBuffer(program);
      this.#firstAppendBytes = program.firstFramesEnd;
      this.#pump();
      for (;;) {
        const { done, value } = await reader.read();
        if (this.#isOver()) return;
        if (done) {
          // A live source has no end: the server closed the connection.
          reports.end();
          return;
        }
        this.#queue.push(value);
        this.#pump();
      }
    } catch (error) {
      if (!this.#over) reports.fail(`mse-ts: ${describe(error)}`);
    }
  }

  /** The answer opened at the tap when there is one, else a fresh request. */
  #open(url: URL, credentials: RequestCredentials): Promise<Response> {
    const claimed = claimPrefetchedStream(url, credentials);
    if (!claimed) {
      return fetch(url, { credentials, cache: 'no-store', signal: this.#abort.signal });
    }
    this.#abort.signal.addEventListener('abort', () => {
      claimed.abort.abort();
    });
    return claimed.answer;
  }

  /** Reads until the program is known; what was read is queued for the buffer. */
  async #readProgram(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<StartOfStream | undefined> {
    let seen: Uint8Array = new Uint8Array();
    while (seen.length < PROGRAM_SEARCH_BYTES) {
      const { done, value } = await reader.read();
      if (done || this.#isOver()) return undefined;
      this.#queue.push(value);
      seen = join([seen, value]);
      const program = readTsProgram(seen);
      if (!program) continue;
      const codecs = mseCodecsOf(program);
      if (codecs === undefined) return undefined;
      return {
        codecs,
        startS: readStartTime(seen, program),
        firstFramesEnd: firstFramesEnd(seen, program),
      };
    }
    return undefined;
  }

  async #openBuffer({ codecs, startS }: StartOfStream): Promise<void> {
    if (this.#media.readyState !== 'open') {
      await new Promise<void>((opened) => {
        this.#media.addEventListener(
          'sourceopen',
          () => {
            opened();
          },
          { once: true, signal: this.#abort.signal },
        );
      });
    }
    const buffer = this.#media.addSourceBuffer(`${TS_TYPE}; codecs="${codecs}"`);
    buffer.addEventListener(
      'updateend',
      () => {
        this.#placeAtStart();
        this.#trim();
        this.#pump();
      },
      { signal: this.#abort.signal },
    );
    buffer.addEventListener(
      'error',
      () => {
        if (!this.#over) this.#start.reports.fail('mse-ts: the browser could not read the stream');
      },
      { signal: this.#abort.signal },
    );
    // The stream's clock moved to zero, where the element starts: no seek before the picture.
    if (startS !== undefined) buffer.timestampOffset = -startS;
    this.#buffer = buffer;
  }

  /**
   * Hands what arrived to the buffer, all at once, whenever it is free; the first frames go
   * alone, so the browser has them read before it reads on.
   */
  #pump(): void {
    const buffer = this.#buffer;
    if (!buffer || buffer.updating || this.#queue.length === 0 || this.#over) return;
    let bytes = join(this.#queue.splice(0));
    const first = this.#firstAppendBytes;
    if (first !== undefined && first < bytes.length) {
      this.#queue.push(bytes.subarray(first));
      bytes = bytes.subarray(0, first);
    }
    this.#firstAppendBytes = undefined;
    try {
      buffer.appendBuffer(bytes);
    } catch (error) {
      // Full: what has been played goes first, and the bytes wait for the next turn.
      if (isNamed(error, 'QuotaExceededError')) {
        this.#queue.unshift(bytes);
        this.#trim(true);
        return;
      }
      throw error;
    }
  }

  /** The picture starts at its first frame, wherever the stream's clock put it. */
  #placeAtStart(): void {
    const { video } = this.#start;
    const ranges = this.#buffer?.buffered;
    if (this.#placed || !ranges || ranges.length === 0) return;
    this.#placed = true;
    if (video.currentTime + START_GAP_S < ranges.start(0)) video.currentTime = ranges.start(0);
  }

  #trim(now = false): void {
    const buffer = this.#buffer;
    const { video } = this.#start;
    if (!buffer || buffer.updating || buffer.buffered.length === 0) return;
    const oldest = buffer.buffered.start(0);
    const keepFrom = video.currentTime - KEEP_BEHIND_S;
    if (keepFrom <= oldest) return;
    if (!now && video.currentTime - this.#trimmedAt < TRIM_EVERY_S) return;
    this.#trimmedAt = video.currentTime;
    buffer.remove(oldest, keepFrom);
  }

  /** As hls.js and mpegts.js do: a little faster when behind, a jump when far behind. */
  readonly #followLiveEdge = (): void => {
    const { video, settings } = this.#start;
    const ranges = this.#buffer?.buffered;
    if (video.paused || !ranges || ranges.length === 0) return;
    const catchUp = settings.native.catchUp ?? DEFAULT_CATCH_UP;
    const behind = ranges.end(ranges.length - 1) - video.currentTime;
    if (catchUp.jumpAboveS !== undefined && behind > catchUp.jumpAboveS) {
      video.playbackRate = 1;
      video.currentTime = ranges.end(ranges.length - 1) - catchUp.targetLatencyS;
      return;
    }
    const nudging =
      catchUp.nudgeAboveS !== undefined &&
      (behind > catchUp.nudgeAboveS || (video.playbackRate > 1 && behind > catchUp.targetLatencyS));
    const rate = nudging ? catchUp.nudgeRate : 1;
    if (video.playbackRate !== rate) video.playbackRate = rate;
  };

  /** A program the browser cannot take: mpegts.js plays it on the same element. */
  async #handOn(): Promise<void> {
    this.#abort.abort();
    URL.revokeObjectURL(this.#objectUrl);
    const { mpegtsEngine } = await import('./mpegts-engine.ts');
    if (this.#isOver()) return;
    this.#start.video.removeAttribute('src');
    this.#handedOn = mpegtsEngine.start(this.#start);
  }
}

function join(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}
