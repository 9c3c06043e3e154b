// The search's one operation on the AppController. The three channel lists are one list, so a
// non-empty query filters what the previous query left: typing narrows, deleting does not widen,
// and only an empty field brings the whole category back.

import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import type { ChannelEntry } from '../playlist/channel-entry.ts';

type SearchHost = Pick<
  AppController,
  'searchSource' | 'searchResults' | 'categories' | 'selectedCategoryName'
>;

export function filterChannels(host: SearchHost, query: string): void {
  if (query === '') {
    const category = host.categories.get(host.selectedCategoryName);
    // No category chosen (the search is reached only from one): the results stay as they are.
    if (!category) return;
    runInAction(() => {
      host.searchResults = category;
    });
    return;
  }
  // toLowerCase is the same in every locale, unlike toLocaleLowerCase.
  const needle = query.toLowerCase();
  // One copy of the list, then plain array reads: far cheaper than indexing the observable.
  const source = host.searchSource.slice();
  const found: ChannelEntry[] = [];
  for (const entry of source) {
    const name = (entry as Partial<ChannelEntry>).name;
    if (typeof name === 'string' && name.toLowerCase().includes(needle)) found.push(entry);
  }
  runInAction(() => {
    host.searchResults = found;
  });
}
