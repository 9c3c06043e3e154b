// A read-only look at the AppController for the browser tests, present only in development and
// in builds made with VITE_DEBUG_HANDLE=true. A production build leaves all of this out.

import type { AppController } from './app-controller.ts';

export const DEBUG_HANDLE_NAME = '__orvaneDebug';

/** Plain copies of what the tests check; nothing here can change the controller. */
export interface AppDebugView {
  readonly channelsLoaded: number;
  readonly categories: string[];
  readonly channelCount: number;
  readonly playlistStatus: string;
  readonly paymentStatus: string;
  readonly homeVideoReady: boolean;
  /** The viewer lists as the device holds them. */
  readonly favourites: readonly string[];
  readonly recentlyWatched: readonly string[];
  readonly startWithLastChannel: boolean;
}

export const debugHandleEnabled =
  import.meta.env.DEV || import.meta.env.VITE_DEBUG_HANDLE === 'true';

export function debugView(app: AppController): AppDebugView {
  let channelCount = 0;
  for (const list of app.categories.values()) channelCount += list.length;
  return {
    channelsLoaded: app.channelsLoaded,
    categories: [...app.categories.keys()],
    channelCount,
    playlistStatus: app.playlistStatus,
    paymentStatus: app.paymentStatus,
    homeVideoReady: app.homeVideoReady,
    favourites: [...app.viewerLists.favouriteLinks],
    recentlyWatched: [...app.viewerLists.recentLinks],
    startWithLastChannel: app.viewerLists.startWithLastChannel,
  };
}

/** Gives the controller back unchanged, after exposing its view when the build allows it. */
export function withDebugHandle(app: AppController): AppController {
  if (debugHandleEnabled) {
    Object.defineProperty(window, DEBUG_HANDLE_NAME, {
      configurable: true,
      get: () => debugView(app),
    });
  }
  return app;
}
