// The app's one route table: each screen's name and its screen. A new screen goes into its
// subsystem's folder and gets one line here; screens open each other by these names
// (`useRoutes().to('categories')`), never by importing one another.
//
// This module and every screen it names come in one chunk that the splash fetches while it shows
// (`import('./route-table.ts')`): the splash's 4 seconds cover the download, the first page loads
// no screen code, and every later screen opens in the same turn as the tap.

import { nav } from '../kit/app-kit.ts';
import { ScreenRoutes } from '../kit/navigator/screen-routes.ts';
import type { Registry } from '../kit/registry.ts';
import { CategoriesScreen } from '../home/categories-screen.tsx';
import { MainScreen } from '../home/main-screen.tsx';
import { ProfileDialog } from '../home/profile-dialog.tsx';
import { ChannelGridScreen } from '../browse/channel-grid-screen.tsx';
import { ChannelSearchScreen } from '../browse/channel-search-screen.tsx';
import { PackageListScreen } from '../payment/package-list-screen.tsx';
import { PaymentClaimScreen } from '../payment/payment-claim-screen.tsx';
import { SubscriptionSummaryScreen } from '../payment/subscription-summary-screen.tsx';
import { LivePlayerScreen } from '../player/live-player-screen.tsx';
import { CodeEntryScreen } from '../signin/code-entry-screen.tsx';
import { PhoneNumberScreen } from '../signin/phone-number-screen.tsx';
import { AppRoutesKey, type AppRoutes } from './app-routes.ts';
import { registerScreenServices } from './screen-services.ts';

// Loaders, so that a screen may later move to a chunk of its own by changing its line alone.
const here =
  <S>(screen: S) =>
  () =>
    Promise.resolve(screen);

export const APP_ROUTE_TABLE = {
  main: here(MainScreen),
  phoneNumber: here(PhoneNumberScreen),
  codeEntry: here(CodeEntryScreen),
  categories: here(CategoriesScreen),
  profile: here(ProfileDialog),
  channelGrid: here(ChannelGridScreen),
  channelSearch: here(ChannelSearchScreen),
  packageList: here(PackageListScreen),
  subscriptionSummary: here(SubscriptionSummaryScreen),
  paymentClaim: here(PaymentClaimScreen),
  livePlayer: here(LivePlayerScreen),
};

export type AppRouteTable = typeof APP_ROUTE_TABLE;

/** Registers the app's routes and what the screens find beside them; later calls find them. */
export async function installScreens(registry: Registry): Promise<AppRoutes> {
  const routes = registry.putIfAbsent(AppRoutesKey, () => new ScreenRoutes(nav, APP_ROUTE_TABLE));
  registerScreenServices(registry, routes);
  await routes.loadAll();
  return routes;
}
