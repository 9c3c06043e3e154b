// How the payment page reaches the world: the AppController, the notices and the navigator.

import { startRoutes } from '../app/start-routes.ts';
import type { AppController } from '../data/app-controller.ts';
import { nav } from '../kit/app-kit.ts';
import { showNotice } from '../ui/show-notice.ts';
import { PaymentClaimController } from './payment-claim-controller.ts';

export function createPaymentClaimController(
  app: AppController,
  price: string,
): PaymentClaimController {
  return new PaymentClaimController(price, {
    app,
    showNotice,
    // Read when used: the route table is filled as the screens arrive. A new main screen takes
    // the payment page's place, so back from it does not return to the form.
    openMainScreen: () => {
      nav.replace(startRoutes.main);
    },
  });
}
