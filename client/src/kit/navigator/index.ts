export { Navigator, type BackGuard, type NavigatorDeps } from './navigator.ts';
export { NavigatorView } from './navigator-view.tsx';
export { useBackGuard, useRouteActive } from './route-context.ts';
export { attachNavigatorToBrowser } from './attach-browser.ts';
export { isBackKey } from './back-keys.ts';
export type { PropsArgs, RouteEntry } from './route.ts';
export {
  ScreenRoutes,
  type RouteProps,
  type RouteTable,
  type ScreenLoader,
} from './screen-routes.ts';
