// How two copies of a viewer's lists become one, on the device and on the service alike. Each part
// keeps, per key, the change that sorts last in a total order, so merging in any order, grouping or
// number of times gives the same lists: devices may sync whenever they come online.

import {
  MAX_UNSTARS_KEPT,
  RECENTLY_WATCHED_LENGTH,
  type ChannelPlay,
  type FavouriteMark,
  type StartSwitch,
  type ViewerLists,
} from './viewer-lists.ts';

/** The lists of an account that never sent any: the switch is off until the viewer turns it on. */
export const EMPTY_VIEWER_LISTS: ViewerLists = {
  favourites: [],
  recentlyWatched: [],
  startWithLastChannel: { on: false, at: 0 },
  lastChannel: null,
};

/** Code-unit order: the same on every device, whatever its locale. */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Later wins; at the same time an unstar wins, so a channel removed at that instant stays removed. */
const markOrder = (a: FavouriteMark, b: FavouriteMark): number =>
  a.at - b.at || Number(b.starred) - Number(a.starred);

/** Later wins; at the same time the link decides, only so that both sides pick the same one. */
const playOrder = (a: ChannelPlay, b: ChannelPlay): number => a.at - b.at || byText(a.link, b.link);

/** Later wins; at the same time "on" wins, so the untouched switch of a new device changes nothing. */
const switchOrder = (a: StartSwitch, b: StartSwitch): number =>
  a.at - b.at || Number(a.on) - Number(b.on);

const later = <T>(a: T, b: T, order: (a: T, b: T) => number): T => (order(a, b) >= 0 ? a : b);

/** The newest change of each link among `items`. */
function newestPerLink<T extends { link: string }>(
  items: readonly T[],
  order: (a: T, b: T) => number,
): Map<string, T> {
  const newest = new Map<string, T>();
  for (const item of items) {
    const held = newest.get(item.link);
    newest.set(item.link, held === undefined ? item : later(held, item, order));
  }
  return newest;
}

function mergeFavourites(
  a: readonly FavouriteMark[],
  b: readonly FavouriteMark[],
): FavouriteMark[] {
  const marks = [...newestPerLink([...a, ...b], markOrder).values()].map(
    ({ link, starred, at }) => ({ link, starred, at }),
  );
  const unstars = marks
    .filter((mark) => !mark.starred)
    .sort((x, y) => y.at - x.at || byText(x.link, y.link));
  const forgotten = new Set(unstars.slice(MAX_UNSTARS_KEPT));
  // Ordered by time, so the stars among them are in the order they were starred.
  return marks
    .filter((mark) => !forgotten.has(mark))
    .sort((x, y) => x.at - y.at || byText(x.link, y.link));
}

function mergeRecentlyWatched(a: readonly ChannelPlay[], b: readonly ChannelPlay[]): ChannelPlay[] {
  return [...newestPerLink([...a, ...b], playOrder).values()]
    .map(({ link, at }) => ({ link, at }))
    .sort((x, y) => playOrder(y, x))
    .slice(0, RECENTLY_WATCHED_LENGTH);
}

function mergeLastChannel(a: ChannelPlay | null, b: ChannelPlay | null): ChannelPlay | null {
  const newest = a === null ? b : b === null ? a : later(a, b, playOrder);
  return newest && { link: newest.link, at: newest.at };
}

/**
 * One account's lists from two copies. Commutative, associative and idempotent while either side
 * holds fewer than `MAX_UNSTARS_KEPT` unstars; past that the oldest unstars are forgotten.
 */
export function mergeViewerLists(a: ViewerLists, b: ViewerLists): ViewerLists {
  const { on, at } = later(a.startWithLastChannel, b.startWithLastChannel, switchOrder);
  return {
    favourites: mergeFavourites(a.favourites, b.favourites),
    recentlyWatched: mergeRecentlyWatched(a.recentlyWatched, b.recentlyWatched),
    startWithLastChannel: { on, at },
    lastChannel: mergeLastChannel(a.lastChannel, b.lastChannel),
  };
}

/** The starred links, in the order they were starred. */
export function favouriteLinks(lists: ViewerLists): string[] {
  return mergeFavourites(lists.favourites, [])
    .filter((mark) => mark.starred)
    .map((mark) => mark.link);
}

// The device's own edits are merges of one change, so they follow the same rule as a sync.

export const starChannel = (lists: ViewerLists, link: string, at: number): ViewerLists =>
  mergeViewerLists(lists, { ...EMPTY_VIEWER_LISTS, favourites: [{ link, starred: true, at }] });

export const unstarChannel = (lists: ViewerLists, link: string, at: number): ViewerLists =>
  mergeViewerLists(lists, { ...EMPTY_VIEWER_LISTS, favourites: [{ link, starred: false, at }] });

/** A channel that has played for `RECENTLY_WATCHED_MIN_PLAY_MS`: watched, and the last channel. */
export const recordPlay = (lists: ViewerLists, link: string, at: number): ViewerLists =>
  mergeViewerLists(lists, {
    ...EMPTY_VIEWER_LISTS,
    recentlyWatched: [{ link, at }],
    lastChannel: { link, at },
  });

export const setStartWithLastChannel = (lists: ViewerLists, on: boolean, at: number): ViewerLists =>
  mergeViewerLists(lists, { ...EMPTY_VIEWER_LISTS, startWithLastChannel: { on, at } });
