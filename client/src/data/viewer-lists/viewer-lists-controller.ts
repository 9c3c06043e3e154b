// The viewer's favourites, recently watched channels and the "Start with the last channel"
// switch, as this device holds them. Every edit is a merge of one dated change, the same rule the
// service merges by, so edits made here and on other devices come together in any order. Each
// change is kept on the device at once and sent to the account once the edits pause.

import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  EMPTY_VIEWER_LISTS,
  favouriteLinks,
  MAX_FAVOURITES,
  mergeViewerLists,
  recordPlay,
  setStartWithLastChannel,
  starChannel,
  unstarChannel,
  type ViewerLists,
} from '@orvane/protocol';
import { consoleFailureSink, FailureReporting } from '../../kit/failure-reporting.ts';
import type { Clock } from '../clock.ts';
import type { NetworkWatch } from '../network/network-watch.ts';
import type { ViewerListsRemote } from '../remote/viewer-lists-calls.ts';
import { redateAfter } from './viewer-lists-redating.ts';
import type { ViewerListsKeeping } from './viewer-lists-keeping.ts';
import { ViewerListsSync, type SyncedLists, type SyncTimers } from './viewer-lists-sync.ts';

export interface ViewerListsPorts {
  readonly clock: Clock;
  /** Where the lists are kept between runs; in memory only without it. */
  readonly keeping?: ViewerListsKeeping;
  /** The account's lists on the service; this device's alone without it. */
  readonly remote?: ViewerListsRemote;
  readonly network?: NetworkWatch;
  readonly timers?: SyncTimers;
  /** The service refused the session: the app forgets the sign-in and says so. */
  readonly onSessionRefused?: () => void;
  /** Where a sync that ends early and a write nobody waits for report their failures. */
  readonly failures: FailureReporting;
}

export class ViewerListsController implements SyncedLists {
  /** The whole lists, replaced on every change. */
  lists: ViewerLists = EMPTY_VIEWER_LISTS;
  /** The phone number the lists belong to; undefined while nobody is signed in. */
  account: string | undefined = undefined;
  /**
   * Why the viewer's last star was not kept, in the service's words (too many favourites, or the
   * device's clock too far ahead); shown until `dismissStarRefusal`.
   */
  starRefusal: string | undefined = undefined;
  /** Per-link stars, so a tile re-renders only when its own channel's star changes. */
  private readonly starred = observable.map<string, true>();
  private readonly ports: ViewerListsPorts;
  private readonly sync: ViewerListsSync | undefined;
  private following: Promise<void> = Promise.resolve();
  private opened = false;
  /** The viewer was told the clock runs ahead, under this account. */
  private clockTold = false;

  constructor(ports: ViewerListsPorts | Clock) {
    // In memory alone nothing runs unwaited; the console would still hear of it.
    this.ports =
      'now' in ports ? { clock: ports, failures: new FailureReporting(consoleFailureSink) } : ports;
    const { remote, network, timers } = this.ports;
    this.sync =
      remote &&
      new ViewerListsSync(this, remote, {
        ...(network ? { network } : {}),
        ...(timers ? { timers } : {}),
      });
    // Lives as long as the controller: the whole run.
    this.sync?.watchConnection();
    makeObservable<ViewerListsController, 'replace' | 'refuse' | 'switchLists'>(this, {
      lists: observableRef,
      account: observable,
      starRefusal: observable,
      favouriteLinks: computed,
      recentLinks: computed,
      startWithLastChannel: computed,
      lastChannelLink: computed,
      dismissStarRefusal: action,
      adoptMerged: action,
      refuseStars: action,
      redateAhead: action,
      refuseClock: action,
      forget: action,
      replace: action,
      refuse: action,
      switchLists: action,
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
      this.refuse(tooManyFavourites(count));
      return;
    }
    this.edit(starChannel(this.lists, link, this.now()));
  }

  unstar(link: string): void {
    this.edit(unstarChannel(this.lists, link, this.now()));
  }

  toggleStar(link: string): void {
    if (this.isStarred(link)) this.unstar(link);
    else this.star(link);
  }

  dismissStarRefusal(): void {
    this.starRefusal = undefined;
  }

  /** A channel that has played long enough to count as watched. */
  recordPlay(link: string): void {
    this.edit(recordPlay(this.lists, link, this.now()));
  }

  get startWithLastChannel(): boolean {
    return this.lists.startWithLastChannel.on;
  }

  setStartWithLastChannel(on: boolean): void {
    this.edit(setStartWithLastChannel(this.lists, on, this.now()));
  }

  get lastChannelLink(): string | undefined {
    return this.lists.lastChannel?.link;
  }

  /**
   * Holds the lists of `account` from now on: the ones kept on the device for that number, or
   * none, then the account's from the service. Calls run in turn; the first one, at start, is
   * what `ready` waits for.
   */
  follow(account: string | undefined): Promise<void> {
    const next = () => this.switchTo(account);
    this.following = this.following.then(next, next);
    return this.following;
  }

  /** Resolves once the lists kept on the device are read (or could not be). */
  ready(): Promise<void> {
    return this.following.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Before sign-out: sends the edits the account has not got yet while the session still holds,
   * waiting `boundMs` at most. Offline they cannot reach the account, and sign-out does not wait.
   */
  sendPending(boundMs: number): Promise<void> {
    const { sync } = this;
    if (!sync || this.account === undefined || !sync.unsent) return Promise.resolve();
    if (this.ports.network && !this.ports.network.online) return Promise.resolve();
    return sync.flush(boundMs);
  }

  /** Sign-out: the lists are the account's, so none stay on the device. */
  forget(): Promise<void> {
    this.account = undefined;
    this.replace(EMPTY_VIEWER_LISTS);
    this.starRefusal = undefined;
    this.clockTold = false;
    return this.ports.keeping?.remove() ?? Promise.resolve();
  }

  adoptMerged(account: string, merged: ViewerLists): void {
    if (account !== this.account) return;
    const next = mergeViewerLists(this.lists, merged);
    // The answer itself when nothing changed here meanwhile: the sync then knows it is done.
    this.keep(sameLists(next, merged) ? merged : next);
  }

  refuseStars(account: string, accountLists: ViewerLists, sentence: string): void {
    if (account !== this.account) return;
    const merged = mergeViewerLists(this.lists, accountLists);
    const excess = favouriteLinks(merged).length - MAX_FAVOURITES;
    if (excess > 0) {
      const held = new Set(favouriteLinks(accountLists));
      const dropped = new Set(
        merged.favourites
          .filter((mark) => mark.starred && !held.has(mark.link))
          .sort((a, b) => b.at - a.at)
          .slice(0, excess)
          .map((mark) => mark.link),
      );
      const accountMarks = new Map(accountLists.favourites.map((mark) => [mark.link, mark]));
      const favourites = merged.favourites.flatMap((mark) => {
        if (!dropped.has(mark.link)) return [mark];
        const kept = accountMarks.get(mark.link);
        return kept ? [kept] : [];
      });
      this.keep({ ...merged, favourites });
    } else {
      this.keep(merged);
    }
    this.starRefusal = sentence;
  }

  redateAhead(account: string): boolean {
    if (account !== this.account) return false;
    const next = redateAfter(this.lists, this.clock().getTime());
    if (next === this.lists) return false;
    this.keep(next);
    return true;
  }

  /** Shown once: every later sync would be refused the same until the clock is set right. */
  refuseClock(account: string, sentence: string): void {
    if (account !== this.account || this.clockTold) return;
    this.clockTold = true;
    this.starRefusal = sentence;
  }

  refuseSession(): void {
    this.ports.onSessionRefused?.();
  }

  report(error: unknown): void {
    this.ports.failures.endedEarly('syncing the viewer lists', error);
  }

  private async switchTo(account: string | undefined): Promise<void> {
    if (this.opened && account === this.account) {
      if (account !== undefined) this.sync?.ensure();
      return;
    }
    this.opened = true;
    let kept;
    try {
      kept = await this.ports.keeping?.read();
    } catch (error) {
      this.report(error);
    }
    const own = kept?.account === account ? kept : undefined;
    this.switchLists(account, own?.lists ?? EMPTY_VIEWER_LISTS);
    if (account === undefined) return;
    // Another account's lists do not stay on the device for this one to find.
    if (kept !== undefined && !own) this.keep(this.lists);
    this.sync?.ensure();
  }

  private switchLists(account: string | undefined, lists: ViewerLists): void {
    this.account = account;
    this.starRefusal = undefined;
    this.clockTold = false;
    this.replace(lists);
  }

  /**
   * A change's time: the clock's, but never before the last change held here, so an edit made
   * after a merge with a device whose clock runs ahead still wins over what it follows.
   */
  private now(): number {
    return Math.max(this.clock().getTime(), latestChange(this.lists) + 1);
  }

  private clock(): Date {
    return this.ports.clock.now();
  }

  private refuse(sentence: string): void {
    this.starRefusal = sentence;
  }

  /** The viewer's own edit: kept, then sent once the edits pause. */
  private edit(next: ViewerLists): void {
    this.keep(next);
    if (this.account !== undefined) this.sync?.changed();
  }

  private keep(next: ViewerLists): void {
    this.replace(next);
    const { account } = this;
    const keeping = this.ports.keeping;
    if (account === undefined || !keeping) return;
    this.ports.failures.fireAndForget(
      'keeping the viewer lists',
      keeping.write({ account, lists: next }),
    );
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

const sameLists = (a: ViewerLists, b: ViewerLists): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

function latestChange(lists: ViewerLists): number {
  let latest = lists.startWithLastChannel.at;
  for (const mark of lists.favourites) latest = Math.max(latest, mark.at);
  if (lists.lastChannel) latest = Math.max(latest, lists.lastChannel.at);
  return latest;
}
