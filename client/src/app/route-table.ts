// The app's one route table: each screen's name and how to load it. A new screen goes into its
// subsystem's folder and gets one line here (and in screen-chunk.ts); screens open each other by
// these names (`useRoutes().to('categories')`), never by importing one another.

import { nav } from '../kit/app-kit.ts';
import { ScreenRoutes } from '../kit/navigator/screen-routes.ts';
import type { Registry } from '../kit/registry.ts';
import { AppRoutesKey, type AppRoutes } from './app-routes.ts';

const screens = () => import('./screen-chunk.ts');

export const APP_ROUTE_TABLE = {
  main: async () => (await screens()).MainScreen,
  phoneNumber: async () => (await screens()).PhoneNumberScreen,
  codeEntry: async () => (await screens()).CodeEntryScreen,
  categories: async () => (await screens()).CategoriesScreen,
  profile: async () => (await screens()).ProfileDialog,
  channelGrid: async () => (await screens()).ChannelGridScreen,
  channelSearch: async () => (await screens()).ChannelSearchScreen,
  packageList: async () => (await screens()).PackageListScreen,
  subscriptionSummary: async () => (await screens()).SubscriptionSummaryScreen,
  paymentClaim: async () => (await screens()).PaymentClaimScreen,
  livePlayer: async () => (await screens()).LivePlayerScreen,
};

export type AppRouteTable = typeof APP_ROUTE_TABLE;

/** The app's routes over its navigator, made on the first call and found by the later ones. */
export function installAppRoutes(registry: Registry): AppRoutes {
  return registry.putIfAbsent(AppRoutesKey, () => new ScreenRoutes(nav, APP_ROUTE_TABLE));
}

/** Fetches the screens' chunk and registers what the screens find in the registry. */
export async function loadScreens(registry: Registry): Promise<AppRoutes> {
  const routes = installAppRoutes(registry);
  const chunk = await screens();
  chunk.registerScreenServices(registry, routes);
  await routes.loadAll();
  return routes;
}
