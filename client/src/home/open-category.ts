// The category list's item action: choose the category, show its channels, open its grid.

import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import type { AppRoutes } from '../app/app-routes.ts';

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
  runInAction(() => {
    host.selectedCategoryIndex = index;
    host.selectedCategoryName = title;
    // The category's own list, by reference: the three shared names now show it.
    host.currentChannels = channels;
  });
  // Both hold the same entries now; the large layout hands the grid the shared list itself.
  routes.push('channelGrid', { title, channels: large ? host.currentChannels : channels });
}
