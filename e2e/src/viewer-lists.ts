// The viewer's lists as the service keeps them for an account (read and merged with the viewer's
// own session, as a device does), and as a device holds them (the app's read-only debug view).
import type { Page } from 'playwright-core';

export interface Mark {
  link: string;
  starred: boolean;
  at: number;
}

export interface Play {
  link: string;
  at: number;
}

export interface AccountLists {
  favourites: Mark[];
  recentlyWatched: Play[];
  startWithLastChannel: { on: boolean; at: number };
  lastChannel: Play | null;
}

export const NO_LISTS: AccountLists = {
  favourites: [],
  recentlyWatched: [],
  startWithLastChannel: { on: false, at: 0 },
  lastChannel: null,
};

/** The account's lists on the service, through the session `token`. */
export function accountLists(baseUrl: string, token: string) {
  const call = async (method: string, path: string, body?: unknown): Promise<AccountLists> => {
    const answer = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return JSON.parse(text) as AccountLists;
  };
  return {
    read: () => call('GET', '/v1/users/me/lists'),
    /** As a device that made these changes would send them. */
    merge: (lists: Partial<AccountLists>) =>
      call('POST', '/v1/users/me/lists/merge', { ...NO_LISTS, ...lists }),
    /** The starred links, in the order they were starred. */
    starred: async () =>
      (await call('GET', '/v1/users/me/lists')).favourites
        .filter((mark) => mark.starred)
        .sort((a, b) => a.at - b.at)
        .map((mark) => mark.link),
  };
}

export interface DeviceLists {
  favourites: string[];
  recentlyWatched: string[];
  startWithLastChannel: boolean;
}

/** What the device holds, from the app's debug view (present in the browser-test build). */
export async function deviceLists(page: Page): Promise<DeviceLists | undefined> {
  return page.evaluate(
    () => (globalThis as unknown as { __orvaneDebug?: DeviceLists }).__orvaneDebug,
  );
}
