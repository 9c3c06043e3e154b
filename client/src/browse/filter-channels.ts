// The search's one operation on the AppController. The three channel lists are one list, so a
// non-empty query filters what the previous query left: typing narrows, deleting does not widen,
// and only an empty field brings the whole category back.

import type { ChannelEntry } from '@orvane/playlist';
import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import { searchNames } from './name-index.ts';

type SearchHost = Pick<
  AppController,
  'searchSource' | 'searchResults' | 'categories' | 'selectedCategoryName'
>;

// The app's own categories (favourites, recently watched) are not in the catalogue: the one
// chosen last is kept here, so that emptying the field brings its whole list back.
const ownCategoryChosen = new WeakMap<
  object,
  { readonly title: string; readonly channels: readonly ChannelEntry[] }
>();

/** An own category was chosen (its channels as shown then), or with none a playlist category. */
export function chooseOwnCategory(
  host: object,
  own?: { readonly title: string; readonly channels: readonly ChannelEntry[] },
): void {
  if (own) ownCategoryChosen.set(host, own);
  else ownCategoryChosen.delete(host);
}

function wholeCategory(host: SearchHost): readonly ChannelEntry[] | undefined {
  const own = ownCategoryChosen.get(host);
  if (own && own.title === host.selectedCategoryName) return own.channels;
  return host.categories.get(host.selectedCategoryName);
}

export function filterChannels(host: SearchHost, query: string): void {
  if (query === '') {
    const category = wholeCategory(host);
    // No category chosen (the search is reached only from one): the results stay as they are.
    if (!category) return;
    runInAction(() => {
      host.searchResults = category;
    });
    return;
  }
  // Names and query lower-cased by the same locale-independent mapping; no trimming or folding.
  const found = searchNames(host.searchSource, query.toLowerCase());
  runInAction(() => {
    host.searchResults = found;
  });
}
