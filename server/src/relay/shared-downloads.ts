// Many devices start at once (a power cut ends, an evening begins) and all ask for the same playlist.
// Requests for one key while a download runs wait for that download; a good result is then kept for
// a short while, so the playlist server sees one download instead of one per device.

import type { Clock } from '../ports/clock.ts';

interface Entry<T> {
  value: Promise<T>;
  /** Set once the download ended well: until when later requests take it too. */
  keptUntil?: number;
}

export interface SharedDownloadsOptions<T> {
  clock: Clock;
  keepMicros: number;
  /** Kept results are large; beyond this many the oldest is let go. */
  maxKept: number;
  /** Only results that pass are kept; the others are shared by their waiters alone. */
  isGood: (value: T) => boolean;
}

export class SharedDownloads<T> {
  readonly #entries = new Map<string, Entry<T>>();

  constructor(private readonly options: SharedDownloadsOptions<T>) {}

  get(key: string, download: () => Promise<T>): Promise<T> {
    const current = this.#entries.get(key);
    if (current !== undefined) {
      if (current.keptUntil === undefined || current.keptUntil > this.options.clock()) {
        return current.value;
      }
      this.#entries.delete(key);
    }
    const entry: Entry<T> = { value: download() };
    this.#entries.set(key, entry);
    // The waiters see the outcome through `entry.value`; this only files it.
    void entry.value.then(
      (value) => {
        this.#settled(key, entry, this.options.isGood(value));
      },
      () => {
        this.#settled(key, entry, false);
      },
    );
    return entry.value;
  }

  #settled(key: string, entry: Entry<T>, keep: boolean): void {
    if (this.#entries.get(key) !== entry) return;
    if (!keep || this.options.keepMicros <= 0) {
      this.#entries.delete(key);
      return;
    }
    entry.keptUntil = this.options.clock() + this.options.keepMicros;
    // Re-inserted so that the map's order is the order results were kept in.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    const kept = [...this.#entries].filter(([, other]) => other.keptUntil !== undefined);
    for (const [oldKey] of kept.slice(0, Math.max(0, kept.length - this.options.maxKept))) {
      this.#entries.delete(oldKey);
    }
  }
}
