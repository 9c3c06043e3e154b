// Keeps the screen on with the Screen Wake Lock API. The browser drops the lock whenever the
// page is hidden, so it is asked for again each time the page becomes visible while wanted.
// A lock that arrives after it stopped being wanted is let go at once.

import { bestEffort } from './best-effort.ts';

interface Sentinel {
  release(): Promise<void>;
  /** The browser's sentinel says so when it lets the lock go by itself (the page hid). */
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export class WakeLockHolder {
  #wanted = false;
  #sentinel: Sentinel | undefined;
  #requesting = false;
  readonly #onVisibility = () => {
    if (this.#wanted && this.doc.visibilityState === 'visible') this.#acquire();
  };

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly doc: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    >,
  ) {}

  get held(): boolean {
    return this.#sentinel !== undefined;
  }

  enable(): void {
    if (this.#wanted) return;
    this.#wanted = true;
    this.doc.addEventListener('visibilitychange', this.#onVisibility);
    this.#acquire();
  }

  disable(): void {
    if (!this.#wanted) return;
    this.#wanted = false;
    this.doc.removeEventListener('visibilitychange', this.#onVisibility);
    this.#letGo();
  }

  #acquire(): void {
    const api = this.api;
    if (!api || this.#sentinel || this.#requesting) return;
    this.#requesting = true;
    bestEffort('screen wake lock', async () => {
      try {
        const sentinel = await api.request('screen');
        if (this.#wanted) this.#sentinel = sentinel;
        else await sentinel.release();
      } finally {
        this.#requesting = false;
      }
      // The lock is gone once the page hides; the browser tells the sentinel, not us.
      this.#watchRelease();
    });
  }

  #watchRelease(): void {
    const sentinel = this.#sentinel;
    sentinel?.addEventListener?.('release', () => {
      if (this.#sentinel === sentinel) this.#sentinel = undefined;
    });
  }

  #letGo(): void {
    const sentinel = this.#sentinel;
    this.#sentinel = undefined;
    if (sentinel) bestEffort('screen wake lock release', () => sentinel.release());
  }
}
