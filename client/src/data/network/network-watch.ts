// Whether the device has a connection, as the browser tells it (the online and offline events),
// and the wait before the next try of a load that did not finish: it ends early when the
// connection comes back, so a returning connection is used at once.

import { action, makeObservable, observable } from 'mobx';

export interface NetworkWatch {
  /** False while the browser says the device is offline; observable. */
  readonly online: boolean;
  /** Resolves after `ms`, or sooner when the connection comes back. */
  nextTry(ms: number): Promise<void>;
}

/** What the watch needs of the page: the online flag and its two events. */
export interface NetworkEvents {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export class BrowserNetworkWatch implements NetworkWatch {
  online: boolean;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly events: NetworkEvents,
    private readonly setTimer: (step: () => void, ms: number) => unknown = (step, ms) =>
      setTimeout(step, ms),
  ) {
    this.online = events.onLine;
    makeObservable<BrowserNetworkWatch, 'setOnline'>(this, {
      online: observable,
      setOnline: action,
    });
    events.addEventListener('online', () => {
      this.setOnline(true);
      const woken = [...this.waiting];
      this.waiting.clear();
      for (const wake of woken) wake();
    });
    events.addEventListener('offline', () => {
      this.setOnline(false);
    });
  }

  nextTry(ms: number): Promise<void> {
    return new Promise((done) => {
      let finished = false;
      const wake = () => {
        if (finished) return;
        finished = true;
        this.waiting.delete(wake);
        done();
      };
      this.waiting.add(wake);
      this.setTimer(wake, ms);
    });
  }

  private setOnline(online: boolean): void {
    this.online = online;
  }
}

let shared: BrowserNetworkWatch | undefined;

/** The page's one watch, made on first use. */
export function browserNetworkWatch(): BrowserNetworkWatch {
  shared ??= new BrowserNetworkWatch({
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, listener) => {
      window.addEventListener(type, listener);
    },
    removeEventListener: (type, listener) => {
      window.removeEventListener(type, listener);
    },
  });
  return shared;
}
