// The app's one route table: each screen's name and its screen. A new screen goes into its
// subsystem's folder and gets one line here; screens open each other by these names
// (`useRoutes().to('categories')`), never by importing one another.
//
// The splash fetches this module while it shows (`import('./route-table.ts')`), and with it every
// screen: the main screen's chunk first-hand, the others in one chunk beside it (the build's cut
// is in client/screen-chunks.ts). The first page loads no screen code, the main screen need not
// wait for the rest, and every later screen opens in the same turn as the tap.

import { nav } from '../kit/app-kit.ts';
import { ScreenRoutes } from '../kit/navigator/screen-routes.ts';
import type { Registry } from '../kit/registry.ts';
import { AppRoutesKey, type AppRoutes } from './app-routes.ts';
import { registerScreenServices } from './screen-services.ts';

export const APP_ROUTE_TABLE = {
  main: () => import('../home/main-screen.tsx').then((m) => m.MainScreen),
  phoneNumber: () => import('../signin/phone-number-screen.tsx').then((m) => m.PhoneNumberScreen),
  codeEntry: () => import('../signin/code-entry-screen.tsx').then((m) => m.CodeEntryScreen),
  categories: () => import('../home/categories-screen.tsx').then((m) => m.CategoriesScreen),
  profile: () => import('../home/profile-dialog.tsx').then((m) => m.ProfileDialog),
  channelGrid: () => import('../browse/channel-grid-screen.tsx').then((m) => m.ChannelGridScreen),
  channelSearch: () =>
    import('../browse/channel-search-screen.tsx').then((m) => m.ChannelSearchScreen),
  channelInfo: () => import('../browse/channel-info-sheet.tsx').then((m) => m.ChannelInfoSheet),
  packageList: () => import('../payment/package-list-screen.tsx').then((m) => m.PackageListScreen),
  subscriptionSummary: () =>
    import('../payment/subscription-summary-screen.tsx').then((m) => m.SubscriptionSummaryScreen),
  paymentClaim: () =>
    import('../payment/payment-claim-screen.tsx').then((m) => m.PaymentClaimScreen),
  livePlayer: () => import('../player/live-player-screen.tsx').then((m) => m.LivePlayerScreen),
};

export type AppRouteTable = typeof APP_ROUTE_TABLE;

/**
 * Registers the app's routes and what the screens find beside them, and starts fetching every
 * screen; later calls find them. A screen that failed to arrive is fetched again when opened.
 */
export function installScreens(registry: Registry): AppRoutes {
  const routes = registry.putIfAbsent(AppRoutesKey, () => {
    const made = new ScreenRoutes(nav, APP_ROUTE_TABLE, registry.failures);
    registry.failures.fireAndForget('fetching the screens', made.loadAll());
    return made;
  });
  registerScreenServices(registry, routes);
  return routes;
}
