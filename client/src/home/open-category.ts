// The category list's item action: choose the category, show its channels, open its grid.

import type { ChannelEntry } from '@orvane/playlist';
import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import type { AppRoutes } from '../app/app-routes.ts';
import { chooseOwnCategory } from '../browse/own-category-choice.ts';

export type CategoryHost = Pick<
  AppController,
  'categories' | 'selectedCategoryIndex' | 'selectedCategoryName' | 'currentChannels'
>;

export function openCategory(
  host: CategoryHost,
  routes: Pick<AppRoutes, 'push'>,
  large: boolean,
  title: string,
  index: number,
): void {
  const channels = host.categories.get(title) ?? [];
  chooseOwnCategory(host);
  runInAction(() => {
    host.selectedCategoryIndex = index;
    host.selectedCategoryName = title;
    // The category's own list, by reference: the three shared names now show it.
    host.currentChannels = channels;
  });
  // Both hold the same entries now; the large layout hands the grid the shared list itself.
  routes.push('channelGrid', { title, channels: large ? host.currentChannels : channels });
}

/**
 * One of the app's own categories, with its channels as the list shows them now. The playlist's
 * chosen position is left alone: a reloaded catalogue still shows the category it names.
 */
export function openOwnCategory(
  host: Omit<CategoryHost, 'selectedCategoryIndex'>,
  routes: Pick<AppRoutes, 'push'>,
  large: boolean,
  title: string,
  channels: readonly ChannelEntry[],
): void {
  chooseOwnCategory(host, { title, channels });
  runInAction(() => {
    host.selectedCategoryName = title;
    host.currentChannels = channels;
  });
  routes.push('channelGrid', { title, channels: large ? host.currentChannels : channels });
}
