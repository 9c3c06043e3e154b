// The search's one operation on the AppController. The three channel lists are one list, so a
// non-empty query filters what the previous query left: typing narrows, deleting does not widen,
// and only an empty field brings the whole category back.

import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import { searchNames } from './name-index.ts';
import { wholeCategory } from './own-category-choice.ts';

type SearchHost = Pick<
  AppController,
  'searchSource' | 'searchResults' | 'categories' | 'selectedCategoryName'
>;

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
