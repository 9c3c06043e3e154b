// What the screens find in the registry besides their controllers, wired once the screens'
// chunk has arrived: the payment status gate over the app's routes and the player's early start,
// the programme guide as the screens read it, and the viewer's stars for the tiles and the
// channel info.

import { ChannelStars } from '../browse/channel-stars.ts';
import { ViewerListStars } from '../browse/viewer-list-stars.ts';
import { AppController } from '../data/app-controller.ts';
import type { Registry } from '../kit/registry.ts';
import { ChannelGate } from '../payment/channel-gate.ts';
import { PaymentGate } from '../payment/payment-gate.ts';
import { preparePlayerPage } from '../player/player-launch.ts';
import type { AppRoutes } from './app-routes.ts';
import { registerProgrammeGuide } from './programme-guide-port.ts';

export function registerScreenServices(registry: Registry, routes: AppRoutes): void {
  registry.putIfAbsent(
    ChannelGate,
    () => new PaymentGate({ routes, preparePlayer: preparePlayerPage }),
  );
  registerProgrammeGuide(registry);
  registry.putIfAbsent(
    ChannelStars,
    () => new ViewerListStars(() => registry.find(AppController).viewerLists),
  );
}
