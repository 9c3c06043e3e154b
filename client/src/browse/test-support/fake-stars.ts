/*
 * Keeps starred links in an observable set, so an observer that calls isStarred draws again once
 * toggleStar changes that link.
 */
import { action, makeObservable, observable } from 'mobx';
import { ChannelStars } from '../channel-stars.ts';

/** Stars kept in memory, observable as the viewer's lists are. */
export class FakeStars extends ChannelStars {
  readonly starred = observable.set<string>();

  constructor(links: readonly string[] = []) {
    super();
    for (const link of links) this.starred.add(link);
    makeObservable(this, { toggleStar: action });
  }

  isStarred(link: string): boolean {
    return this.starred.has(link);
  }

  toggleStar(link: string): void {
    // delete returns false for an absent link, which is then added.
    if (!this.starred.delete(link)) this.starred.add(link);
  }
}
