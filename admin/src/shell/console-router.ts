// The console's pages as addresses under /admin, kept in step with the browser's history, so a page
// can be reloaded, bookmarked, and left with the back button.

import { action, computed, makeObservable, observable } from 'mobx';
import { CONFIG_COLLECTIONS, isConfigCollection, type ConfigCollection } from '@orvane/protocol';

export const CONSOLE_BASE = '/admin';

/**
 * Each variant carries just what its address needs. A null phoneNumber means the viewers page with
 * nobody chosen.
 */
export type ConsolePage =
  | { page: 'claims' }
  | { page: 'viewers'; phoneNumber: string | null }
  | { page: 'config'; collection: ConfigCollection }
  | { page: 'audit' }
  | { page: 'streams' };

/** The page an address shows; anything unknown shows the claims queue. */
export function pageOf(path: string): ConsolePage {
  const rest = path.startsWith(CONSOLE_BASE) ? path.slice(CONSOLE_BASE.length) : path;
  // Empty parts are dropped, so doubled or trailing slashes do not matter: "/admin//viewers/017/"
  // gives "viewers" and "017". Parts after the second are ignored.
  const [section = '', detail = ''] = rest.split('/').filter((part) => part !== '');
  switch (section) {
    case 'viewers':
      return { page: 'viewers', phoneNumber: detail === '' ? null : decodeURIComponent(detail) };
    case 'config':
      return {
        page: 'config',
        collection: isConfigCollection(detail) ? detail : CONFIG_COLLECTIONS[0],
      };
    case 'audit':
      return { page: 'audit' };
    case 'streams':
      return { page: 'streams' };
    default:
      return { page: 'claims' };
  }
}

/**
 * Must mirror pageOf: a page added to one needs a case in the other, or its address falls back to
 * claims.
 */
export function pathOf(page: ConsolePage): string {
  switch (page.page) {
    case 'viewers':
      return page.phoneNumber === null
        ? `${CONSOLE_BASE}/viewers`
        : `${CONSOLE_BASE}/viewers/${encodeURIComponent(page.phoneNumber)}`;
    case 'config':
      return `${CONSOLE_BASE}/config/${page.collection}`;
    case 'audit':
      return `${CONSOLE_BASE}/audit`;
    case 'streams':
      return `${CONSOLE_BASE}/streams`;
    default:
      return `${CONSOLE_BASE}/claims`;
  }
}

/** The slice of `window` the router uses; tests give their own. */
export interface HistoryPort {
  path(): string;
  push(path: string): void;
  onPop(listener: () => void): () => void;
}

export const browserHistory: HistoryPort = {
  path: () => window.location.pathname,
  push: (path) => {
    window.history.pushState(null, '', path);
  },
  // Returns the function that stops listening. It has to pass the same listener object, because
  // removeEventListener matches by identity.
  onPop: (listener) => {
    window.addEventListener('popstate', listener);
    return () => {
      window.removeEventListener('popstate', listener);
    };
  },
};

export class ConsoleRouter {
  path: string;
  readonly stop: () => void;

  constructor(private readonly history: HistoryPort) {
    // Read before makeObservable, so the address the page was opened at is the first observed
    // value.
    this.path = history.path();
    // The second type argument lets the private follow be named here.
    makeObservable<ConsoleRouter, 'follow'>(this, {
      path: observable,
      current: computed,
      go: action,
      follow: action,
    });
    this.stop = history.onPop(() => {
      this.follow();
    });
  }

  get current(): ConsolePage {
    return pageOf(this.path);
  }

  go(page: ConsolePage): void {
    const path = pathOf(page);
    // Going to the page already shown adds no history entry, so the back button does not need an
    // extra press.
    if (path === this.path) return;
    this.history.push(path);
    // pushState fires no popstate event, so the path has to be set here for current to change.
    this.path = path;
  }

  /**
   * The browser has already moved when this runs, so it just reads the address; pushing here would
   * discard the forward entries.
   */
  private follow(): void {
    this.path = this.history.path();
  }
}
