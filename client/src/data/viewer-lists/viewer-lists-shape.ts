// A strict look at lists that come from outside this run (the device's store, the service's
// answer): anything else is refused rather than merged into the viewer's lists.

import {
  MAX_CHANNEL_LINK_LENGTH,
  MAX_FAVOURITE_MARKS,
  MAX_LIST_TIME_MS,
  RECENTLY_WATCHED_LENGTH,
  type ViewerLists,
} from '@orvane/protocol';

type Fields = Record<string, unknown>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Catches extra keys only. A missing one reads as undefined and fails the check of its own value:
 * `{ on: true }` passes here but not `isTime`.
 */
const hasOnly = (value: Fields, keys: readonly string[]): boolean =>
  Object.keys(value).every((key) => keys.includes(key));

const isLink = (value: unknown): boolean =>
  typeof value === 'string' && value.length >= 1 && value.length <= MAX_CHANNEL_LINK_LENGTH;

/**
 * `isSafeInteger` is false for anything but a whole number, so 1.5, NaN and '5' stop there and the
 * casts after it hold. Zero is accepted.
 */
const isTime = (value: unknown): boolean =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_LIST_TIME_MS;

const isPlay = (value: unknown): boolean =>
  isObject(value) && hasOnly(value, ['link', 'at']) && isLink(value.link) && isTime(value.at);

/**
 * `starred: false` is valid too: an unstarred channel may stay in the list as a dated mark.
 */
const isMark = (value: unknown): boolean =>
  isObject(value) &&
  hasOnly(value, ['link', 'starred', 'at']) &&
  isLink(value.link) &&
  typeof value.starred === 'boolean' &&
  isTime(value.at);

const isSwitch = (value: unknown): boolean =>
  isObject(value) &&
  hasOnly(value, ['on', 'at']) &&
  typeof value.on === 'boolean' &&
  isTime(value.at);

/**
 * Lengths are compared before the entries are walked, and empty lists pass. `lastChannel` must be
 * present: null means none, while undefined is refused.
 */
export function isViewerLists(value: unknown): value is ViewerLists {
  return (
    isObject(value) &&
    hasOnly(value, ['favourites', 'recentlyWatched', 'startWithLastChannel', 'lastChannel']) &&
    Array.isArray(value.favourites) &&
    value.favourites.length <= MAX_FAVOURITE_MARKS &&
    value.favourites.every(isMark) &&
    Array.isArray(value.recentlyWatched) &&
    value.recentlyWatched.length <= RECENTLY_WATCHED_LENGTH &&
    value.recentlyWatched.every(isPlay) &&
    isSwitch(value.startWithLastChannel) &&
    (value.lastChannel === null || isPlay(value.lastChannel))
  );
}
