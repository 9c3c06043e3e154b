// The viewer's favourites, recently watched channels and the "Start with the last channel"
// switch, as this device holds them. Every edit is a merge of one dated change, the same rule the
// service merges by, so edits made here and on other devices come together in any order.

import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  EMPTY_VIEWER_LISTS,
  favouriteLinks,
  MAX_FAVOURITES,
  recordPlay,
  setStartWithLastChannel,
  starChannel,
  unstarChannel,
  type ViewerLists,
} from '@orvane/protocol';
import type { Clock } from '../clock.ts';

export class ViewerListsController {
  /** The whole lists, replaced on every change. */
  lists: ViewerLists = EMPTY_VIEWER_LISTS;
  /**
   * Why the viewer's last star was not kept, in the service's words (too many favourites); shown
   * until `dismissStarRefusal`.
   */
  starRefusal: string | undefined = undefined;
  /** Per-link stars, so a tile re-renders only when its own channel's star changes. */
  private readonly starred = observable.map<string, true>();

  constructor(private readonly clock: Clock) {
    makeObservable<ViewerListsController, 'replace' | 'refuseStar'>(this, {
      lists: observableRef,
      starRefusal: observable,
      dismissStarRefusal: action,
      favouriteLinks: computed,
      recentLinks: computed,
      startWithLastChannel: computed,
      lastChannelLink: computed,
      replace: action,
      refuseStar: action,
    });
  }

  /** Starred links, in the order they were starred. */
  get favouriteLinks(): readonly string[] {
    return favouriteLinks(this.lists);
  }

  /** Links played long enough to count, newest first. */
  get recentLinks(): readonly string[] {
    return this.lists.recentlyWatched.map((play) => play.link);
  }

  isStarred(link: string): boolean {
    return this.starred.has(link);
  }

  star(link: string): void {
    const count = this.starred.size + (this.starred.has(link) ? 0 : 1);
    if (count > MAX_FAVOURITES) {
      this.refuseStar(tooManyFavourites(count));
      return;
    }
    this.replace(starChannel(this.lists, link, this.now()));
  }

  dismissStarRefusal(): void {
    this.starRefusal = undefined;
  }

  unstar(link: string): void {
    this.replace(unstarChannel(this.lists, link, this.now()));
  }

  toggleStar(link: string): void {
    if (this.isStarred(link)) this.unstar(link);
    else this.star(link);
  }

  /** A channel that has played long enough to count as watched. */
  recordPlay(link: string): void {
    this.replace(recordPlay(this.lists, link, this.now()));
  }

  get startWithLastChannel(): boolean {
    return this.lists.startWithLastChannel.on;
  }

  setStartWithLastChannel(on: boolean): void {
    this.replace(setStartWithLastChannel(this.lists, on, this.now()));
  }

  get lastChannelLink(): string | undefined {
    return this.lists.lastChannel?.link;
  }

  /**
   * A change's time: the clock's, but never before the last change kept here, so an edit made
   * after a merge with a device whose clock runs ahead still wins over what it follows.
   */
  private now(): number {
    return Math.max(this.clock.now().getTime(), latestChange(this.lists) + 1);
  }

  private refuseStar(sentence: string): void {
    this.starRefusal = sentence;
  }

  private replace(next: ViewerLists): void {
    this.lists = next;
    const links = new Set(favouriteLinks(next));
    for (const link of [...this.starred.keys()]) if (!links.has(link)) this.starred.delete(link);
    for (const link of links) if (!this.starred.has(link)) this.starred.set(link, true);
  }
}

/** The service's own sentence for the same refusal, so the viewer reads one wording. */
const tooManyFavourites = (count: number): string =>
  `These lists star ${count} favourites; an account keeps at most ${MAX_FAVOURITES}. Unstar some first.`;

function latestChange(lists: ViewerLists): number {
  let latest = lists.startWithLastChannel.at;
  for (const mark of lists.favourites) latest = Math.max(latest, mark.at);
  if (lists.lastChannel) latest = Math.max(latest, lists.lastChannel.at);
  return latest;
}
