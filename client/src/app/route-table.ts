// The app's one route table: each screen's name and its screen. A new screen goes into its
// subsystem's folder and gets one line here; screens open each other by these names
// (`useRoutes().to('categories')`), never by importing one another.
//
// The splash fetches this module while it shows (`import('./route-table.ts')`), and with it the
// screens on the road to a channel: the main screen's chunk first-hand, the category list, the
// grid and the player in one chunk beside it. The other screens share one chunk, fetched once the
// viewer has stayed on a screen a while, or as one of them opens (the build's cut is in
// client/screen-chunks.ts). The first page loads no screen code, and a first start spends its
// bandwidth on the road alone.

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

/** From the splash to a playing channel; client/screen-chunks.ts cuts the same screens. */
export const ROAD_SCREENS = [
  'main',
  'categories',
  'channelGrid',
  'livePlayer',
] as const satisfies readonly (keyof AppRouteTable)[];

/** Fetches the road's screens at once, and every other screen once `settled` does. */
export function fetchScreens(
  routes: Pick<ScreenRoutes<AppRouteTable>, 'load' | 'loadAll'>,
  settled: Promise<void>,
  failures: Registry['failures'],
): void {
  failures.fireAndForget(
    'fetching the screens',
    Promise.all(ROAD_SCREENS.map((name) => routes.load(name))),
  );
  failures.fireAndForget(
    'fetching the other screens',
    settled.then(() => routes.loadAll()),
  );
}

/**
 * Registers the app's routes and what the screens find beside them, and starts fetching the
 * screens; later calls find them. A screen that failed to arrive is fetched again when opened.
 */
export function installScreens(registry: Registry): AppRoutes {
  const routes = registry.putIfAbsent(AppRoutesKey, () => {
    const made = new ScreenRoutes(nav, APP_ROUTE_TABLE, registry.failures);
    // The other screens follow the road at once, not once settled: on a first visit no service
    // worker holds them yet, and a viewer who loses the connection early must still open them.
    fetchScreens(made, Promise.resolve(), registry.failures);
    return made;
  });
  registerScreenServices(registry, routes);
  return routes;
}
