// Many devices start at once (a power cut ends, an evening begins) and all ask for the same playlist.
// Requests for one key while a download runs wait for that download; a good result is then kept for
// a short while, so the playlist server sees one download instead of one per device.

import type { Clock } from '../ports/clock.ts';

interface Entry<T> {
  value: Promise<T>;
  /** Set once the download ended well: until when later requests take it too. */
  keptUntil?: number;
  kept?: T;
}

export interface SharedDownloadsOptions<T> {
  clock: Clock;
  keepMicros: number;
  /** Kept results are large; beyond this many the oldest is let go. */
  maxKept: number;
  /** Only results that pass are kept; the others are shared by their waiters alone. */
  isGood: (value: T) => boolean;
  /** Told of every result once no later request can take it (not kept, expired or let go). */
  onDropped?: (value: T) => void;
}

export class SharedDownloads<T> {
  readonly #entries = new Map<string, Entry<T>>();
  #running = 0;

  constructor(private readonly options: SharedDownloadsOptions<T>) {}

  /** Downloads under way now (each shared by all its waiters). */
  get running(): number {
    return this.#running;
  }

  /** Whether a request for `key` now would join a download or a kept result instead of starting one. */
  has(key: string): boolean {
    this.#sweep();
    return this.#entries.has(key);
  }

  get(key: string, download: () => Promise<T>): Promise<T> {
    this.#sweep();
    const current = this.#entries.get(key);
    if (current !== undefined) return current.value;
    this.#running += 1;
    const entry: Entry<T> = { value: download() };
    this.#entries.set(key, entry);
    // The waiters see the outcome through `entry.value`; this only files it.
    void entry.value.then(
      (value) => {
        this.#running -= 1;
        this.#settled(key, entry, value);
      },
      () => {
        this.#running -= 1;
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
      },
    );
    return entry.value;
  }

  /** Lets the oldest kept result go; false when nothing is kept. */
  dropOldestKept(): boolean {
    for (const [key, entry] of this.#entries) {
      if (entry.keptUntil === undefined) continue;
      this.#drop(key, entry);
      return true;
    }
    return false;
  }

  #settled(key: string, entry: Entry<T>, value: T): void {
    const keep = this.options.isGood(value) && this.options.keepMicros > 0;
    if (this.#entries.get(key) !== entry || !keep) {
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
      this.options.onDropped?.(value);
      return;
    }
    entry.keptUntil = this.options.clock() + this.options.keepMicros;
    entry.kept = value;
    // Re-inserted so that the map's order is the order results were kept in.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    const kept = [...this.#entries].filter(([, other]) => other.keptUntil !== undefined);
    for (const [oldKey, old] of kept.slice(0, Math.max(0, kept.length - this.options.maxKept))) {
      this.#drop(oldKey, old);
    }
    // Memory is given back when the time is up even if no request comes to notice it.
    setTimeout(
      () => {
        this.#sweep();
      },
      Math.ceil(this.options.keepMicros / 1000) + 1,
    ).unref();
  }

  #sweep(): void {
    const now = this.options.clock();
    for (const [key, entry] of this.#entries) {
      if (entry.keptUntil !== undefined && entry.keptUntil <= now) this.#drop(key, entry);
    }
  }

  #drop(key: string, entry: Entry<T>): void {
    this.#entries.delete(key);
    if (entry.kept !== undefined) this.options.onDropped?.(entry.kept);
  }
}
