// The catalogue as the app holds it, and the one list behind `currentChannels`, `searchSource`
// and `searchResults`. Each category's channels are an observable list of their own; the three
// names hold whatever list is assigned by reference, so showing a category or the matches of a
// search keystroke costs no copy. Because of that the catalogue's lists refuse changes in place,
// and a list once assigned is never changed: to show other channels, assign a new list.

import { intercept, observable, type IObservableArray, type IObservableValue } from 'mobx';
import type { CategoryMap, ChannelEntry } from '@orvane/playlist';

export type ChannelList = IObservableArray<ChannelEntry>;

/** The channel catalogue: category title to its channels, in playlist order. */
export type Catalogue = ReadonlyMap<string, ChannelList>;

export class CatalogueListChangeError extends Error {
  override name = 'CatalogueListChangeError';

  constructor() {
    super('a category list of the catalogue cannot be changed in place; assign a new list instead');
  }
}

/** The parsed map as the app's catalogue: same titles in the same order, read-only lists. */
export function toCatalogue(map: CategoryMap): Catalogue {
  const catalogue = new Map<string, ChannelList>();
  for (const [title, entries] of map) {
    const list = observable.array(entries, { deep: false });
    intercept(list, () => {
      throw new CatalogueListChangeError();
    });
    catalogue.set(title, list);
  }
  return catalogue;
}

export const emptyCatalogue: Catalogue = new Map();

/**
 * `currentChannels`, `searchSource` and `searchResults`: three lists of their own at first, one
 * list from the first `share()` on, so that setting any of the three sets all of them.
 */
export class SharedChannelLists {
  private readonly current = listBox();
  private readonly source = listBox();
  private readonly results = listBox();
  private readonly joined = observable.box(false);

  get currentChannels(): readonly ChannelEntry[] {
    return this.current.get();
  }

  set currentChannels(entries: readonly ChannelEntry[]) {
    this.current.set(entries);
  }

  get searchSource(): readonly ChannelEntry[] {
    return this.sourceBox().get();
  }

  set searchSource(entries: readonly ChannelEntry[]) {
    this.sourceBox().set(entries);
  }

  get searchResults(): readonly ChannelEntry[] {
    return this.resultsBox().get();
  }

  set searchResults(entries: readonly ChannelEntry[]) {
    this.resultsBox().set(entries);
  }

  /** Makes `searchSource` and `searchResults` the very list `currentChannels` holds. */
  share(): void {
    this.joined.set(true);
  }

  private sourceBox(): IObservableValue<readonly ChannelEntry[]> {
    return this.joined.get() ? this.current : this.source;
  }

  private resultsBox(): IObservableValue<readonly ChannelEntry[]> {
    return this.joined.get() ? this.current : this.results;
  }
}

// By reference: the list is neither copied nor made observable item by item.
function listBox(): IObservableValue<readonly ChannelEntry[]> {
  return observable.box<readonly ChannelEntry[]>([], { deep: false });
}
