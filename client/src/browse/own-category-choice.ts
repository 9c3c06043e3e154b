// The app's own categories (favourites, recently watched) are not in the catalogue: the one chosen
// last is kept here, so that emptying the search field brings its whole list back. Opening a
// category notes its choice without loading the search itself.

import type { ChannelEntry } from '@orvane/playlist';
import type { AppController } from '../data/app-controller.ts';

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

/** The chosen category's whole list: the own category's, or the catalogue's. */
export function wholeCategory(
  host: Pick<AppController, 'categories' | 'selectedCategoryName'>,
): readonly ChannelEntry[] | undefined {
  const own = ownCategoryChosen.get(host);
  if (own && own.title === host.selectedCategoryName) return own.channels;
  return host.categories.get(host.selectedCategoryName);
}
