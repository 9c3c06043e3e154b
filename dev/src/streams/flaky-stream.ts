// A live stream whose origin a test can take down and bring back, to see what players do when a
// stream dies mid-play. Down is what a dying origin does: open MPEG-TS answers are cut off
// mid-body and new ones refused; the HLS playlist stands still for a while, then is gone, and
// its segments are gone at once. Every request is logged, so a test can read the restart cadence.

/** How long a down HLS playlist keeps answering with its last window before it 404s. */
export const FROZEN_PLAYLIST_MS = 6_000;
/** Requests kept per stream; older ones are dropped first. */
export const LOGGED_REQUESTS = 2_000;

export type FlakyState = 'up' | 'down';
export type FlakyRequestKind = 'playlist' | 'segment' | 'ts';

export interface FlakyRequest {
  kind: FlakyRequestKind;
  /** Milliseconds since the epoch, on the service's clock. */
  at: number;
  status: number;
  /** When the answer ended (sent in full, cut off, or left by the client); absent while open. */
  endedAt?: number;
}

export interface FlakyReport {
  id: string;
  state: FlakyState;
  /** When the stream last changed state, or undefined when it never has. */
  changedAt: number | undefined;
  requests: FlakyRequest[];
}

/** What the HLS playlist answers at a moment: the window of a clock time, or nothing. */
export type PlaylistAnswer = { windowAt: number } | 'gone';

/** Something that can be cut off, such as an open answer's socket. */
export interface Severable {
  sever(): void;
}

export class FlakyStream {
  #state: FlakyState = 'up';
  #changedAt: number | undefined;
  readonly #requests: FlakyRequest[] = [];
  readonly #open = new Set<Severable>();

  constructor(
    readonly id: string,
    private readonly now: () => number,
  ) {}

  get state(): FlakyState {
    return this.#state;
  }

  /** Cuts off every open answer; later requests are refused until `set('up')`. */
  set(state: FlakyState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#changedAt = this.now();
    if (state === 'down') {
      for (const open of [...this.#open]) open.sever();
      this.#open.clear();
    }
  }

  playlist(): PlaylistAnswer {
    const now = this.now();
    if (this.#state === 'up') return { windowAt: now };
    const downSince = this.#changedAt ?? now;
    return now - downSince < FROZEN_PLAYLIST_MS ? { windowAt: downSince } : 'gone';
  }

  /** Logs a request answered with `status`; the returned function marks its end. */
  record(kind: FlakyRequestKind, status: number): () => void {
    const request: FlakyRequest = { kind, at: this.now(), status };
    this.#requests.push(request);
    if (this.#requests.length > LOGGED_REQUESTS) this.#requests.shift();
    return () => {
      request.endedAt ??= this.now();
    };
  }

  /** Keeps an open answer until it ends, so that going down can cut it off. */
  hold(open: Severable): () => void {
    this.#open.add(open);
    return () => this.#open.delete(open);
  }

  report(): FlakyReport {
    return {
      id: this.id,
      state: this.#state,
      changedAt: this.#changedAt,
      requests: this.#requests.map((request) => ({ ...request })),
    };
  }
}

/** Streams by id, made on first use; the oldest is forgotten past `limit`, so memory stays bounded. */
export class FlakyStreams {
  readonly #streams = new Map<string, FlakyStream>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 64,
  ) {}

  get(id: string): FlakyStream {
    let stream = this.#streams.get(id);
    if (stream === undefined) {
      stream = new FlakyStream(id, this.now);
      this.#streams.set(id, stream);
      // A forgotten stream's open answers play on; only its switch and its log are gone.
      for (const oldest of this.#streams.keys()) {
        if (this.#streams.size <= this.limit) break;
        this.#streams.delete(oldest);
      }
    }
    return stream;
  }
}
