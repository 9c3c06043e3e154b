// What the screens find in the registry besides their controllers, wired once the screens'
// chunk has arrived: the payment status gate over the app's routes and the player's early start,
// and the programme guide as the screens read it.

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
}
