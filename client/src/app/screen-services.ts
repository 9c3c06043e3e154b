// What the screens find in the registry besides their controllers, wired once the screens'
// chunk has arrived: the payment status gate over the app's routes and the player's early start,
// the programme guide as the screens read it, and the viewer's lists for the tiles, the channel
// info and the player.

import { ChannelStars } from '../browse/channel-stars.ts';
import { ViewerListStars } from '../browse/viewer-list-stars.ts';
import { AppController } from '../data/app-controller.ts';
import type { ViewerListsController } from '../data/viewer-lists/viewer-lists-controller.ts';
import type { Registry } from '../kit/registry.ts';
import { ChannelGate } from '../payment/channel-gate.ts';
import { PaymentGate } from '../payment/payment-gate.ts';
import { preparePlayerPage, pressPlayerPage } from '../player/player-launch.ts';
import { PlayerChannelLists } from '../player/player-lists.ts';
import type { AppRoutes } from './app-routes.ts';
import { registerProgrammeGuide } from './programme-guide-port.ts';

export function registerScreenServices(registry: Registry, routes: AppRoutes): void {
  registry.putIfAbsent(
    ChannelGate,
    () =>
      new PaymentGate({
        routes,
        preparePlayer: (link, replacing) => preparePlayerPage(link, replacing, registry.failures),
        pressPlayer: (link) => pressPlayerPage(link, registry.failures),
        paymentStatus: () => registry.find(AppController).paymentStatus,
        failures: registry.failures,
      }),
  );
  registerProgrammeGuide(registry);
  // Found on every call: a new AppController brings lists of its own.
  const lists = () => registry.find(AppController).viewerLists;
  const stars = registry.putIfAbsent(ChannelStars, () => new ViewerListStars(lists));
  registry.putIfAbsent(PlayerChannelLists, () => new AppPlayerLists(stars, lists));
}

/** The player's share of the viewer's lists: the same stars as the tiles, and the plays. */
export class AppPlayerLists extends PlayerChannelLists {
  constructor(
    private readonly stars: ChannelStars,
    private readonly lists: () => Pick<ViewerListsController, 'recordPlay'>,
  ) {
    super();
  }

  isStarred(link: string): boolean {
    return this.stars.isStarred(link);
  }

  toggleStar(link: string): void {
    this.stars.toggleStar(link);
  }

  recordPlay(link: string): void {
    this.lists().recordPlay(link);
  }
}
