// Changes dated after the device's own clock were made while it ran ahead. Moving them back to
// the clock, in the order they were made, lets the account take them again, and an edit made
// from now on still comes after them.

import type { ViewerLists } from '@orvane/protocol';

/** The lists with every change dated after `now` moved back to just before it; the same lists when none is. */
export function redateAfter(lists: ViewerLists, now: number): ViewerLists {
  const ahead = [
    ...new Set(
      [
        ...lists.favourites.map((mark) => mark.at),
        ...lists.recentlyWatched.map((play) => play.at),
        lists.startWithLastChannel.at,
        ...(lists.lastChannel ? [lists.lastChannel.at] : []),
      ].filter((at) => at > now),
    ),
  ].sort((a, b) => a - b);
  if (ahead.length === 0) return lists;
  // One millisecond apart, the newest at `now`: order and equal times stay as they were.
  const moved = new Map(ahead.map((at, rank) => [at, now - (ahead.length - 1 - rank)]));
  const at = (time: number): number => moved.get(time) ?? time;
  return {
    ...lists,
    favourites: lists.favourites.map((mark) => ({ ...mark, at: at(mark.at) })),
    recentlyWatched: lists.recentlyWatched.map((play) => ({ ...play, at: at(play.at) })),
    startWithLastChannel: { ...lists.startWithLastChannel, at: at(lists.startWithLastChannel.at) },
    ...(lists.lastChannel
      ? { lastChannel: { ...lists.lastChannel, at: at(lists.lastChannel.at) } }
      : {}),
  };
}
