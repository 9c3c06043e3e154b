// A viewer's lists: read whole, or merged with a device's copy. The merge is retried over the newest
// stored row until it lands on the version it read, so devices syncing at once, through any
// instance, each build on what the others wrote and nothing is lost.

import {
  EMPTY_VIEWER_LISTS,
  ErrorCode,
  MAX_FAVOURITES,
  MAX_LIST_CLOCK_AHEAD_MS,
  ViewerListsErrorCode,
  favouriteLinks,
  mergeViewerLists,
  type ViewerLists,
} from '@orvane/protocol';
import { DomainError } from '../errors/domain-error.ts';
import type { Clock } from '../ports/clock.ts';
import type { ViewerListsRepository } from './viewer-lists-repository.ts';

/** Writers racing on one account's row more often than this are told to send again. */
const MAX_TRIES = 16;

const tooMany = (count: number, what: string): DomainError =>
  new DomainError(
    'invalid',
    ViewerListsErrorCode.tooManyFavourites,
    `${what} ${count} favourites; an account keeps at most ${MAX_FAVOURITES}. Unstar some first.`,
    { favourites: count, maxFavourites: MAX_FAVOURITES },
  );

function changeTimes(lists: ViewerLists): number[] {
  return [
    ...lists.favourites.map((mark) => mark.at),
    ...lists.recentlyWatched.map((play) => play.at),
    lists.startWithLastChannel.at,
    ...(lists.lastChannel ? [lists.lastChannel.at] : []),
  ];
}

export class ViewerListsService {
  constructor(
    private readonly lists: ViewerListsRepository,
    private readonly clock: Clock,
  ) {}

  async read(phoneNumber: string): Promise<ViewerLists> {
    return (await this.lists.get(phoneNumber))?.lists ?? EMPTY_VIEWER_LISTS;
  }

  async merge(phoneNumber: string, sent: ViewerLists): Promise<ViewerLists> {
    this.#check(sent);
    for (let tries = 0; tries < MAX_TRIES; tries += 1) {
      const stored = await this.lists.get(phoneNumber);
      const merged = mergeViewerLists(stored?.lists ?? EMPTY_VIEWER_LISTS, sent);
      const starred = favouriteLinks(merged).length;
      if (starred > MAX_FAVOURITES) throw tooMany(starred, 'With the account’s own, that makes');
      if (stored !== undefined && JSON.stringify(merged) === JSON.stringify(stored.lists)) {
        return merged;
      }
      const now = this.clock();
      const written =
        stored === undefined
          ? await this.lists.insert(phoneNumber, merged, now)
          : await this.lists.replace(phoneNumber, merged, stored.version, now);
      if (written) return merged;
    }
    throw new DomainError(
      'unavailable',
      ErrorCode.serviceBusy,
      'The lists are being changed from many devices at once. Send them again in a moment.',
      { retryAfterSeconds: 1 },
    );
  }

  #check(sent: ViewerLists): void {
    const starred = favouriteLinks(sent).length;
    if (starred > MAX_FAVOURITES) throw tooMany(starred, 'These lists star');
    const latest = Math.floor(this.clock() / 1000) + MAX_LIST_CLOCK_AHEAD_MS;
    const ahead = changeTimes(sent).find((at) => at > latest);
    if (ahead !== undefined) {
      throw new DomainError(
        'invalid',
        ViewerListsErrorCode.clockAhead,
        'A change is dated more than a day ahead of the service’s clock. Set the device’s clock right and send the lists again.',
        { at: ahead },
      );
    }
  }
}
