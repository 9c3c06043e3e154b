// How the payment page reaches the world: the AppController, the notices and the routes.

import type { AppRoutes } from '../app/app-routes.ts';
import type { AppController } from '../data/app-controller.ts';
import { showNotice } from '../ui/show-notice.ts';
import { PaymentClaimController } from './payment-claim-controller.ts';

export function createPaymentClaimController(
  app: AppController,
  routes: Pick<AppRoutes, 'replace'>,
  price: string,
): PaymentClaimController {
  return new PaymentClaimController(price, {
    app,
    showNotice,
    // A new main screen takes the payment page's place, so back from it does not return to the form.
    openMainScreen: () => {
      routes.replace('main');
    },
  });
}
