// The one place where the app's state holder and the behaviours that work on it meet: the
// AppController on its ports, the playlist loads on the controller and the playlist's own ports,
// and the expiry watches as the controller's start-up steps.

import { AppController, type AppControllerPorts } from '../data/app-controller.ts';
import { systemClock } from '../data/clock.ts';
import { createWebPlainVideo } from '../data/home-video/web-plain-video.ts';
import { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { createIdbCatalogueBackend } from '../data/local-store/idb-catalogue-backend.ts';
import { openCatalogueReadWorker } from '../data/local-store/browser-catalogue-read-worker.ts';
import { workerCatalogueBackend } from '../data/local-store/worker-catalogue-backend.ts';
import { LocalStore } from '../data/local-store/local-store.ts';
import { browserNetworkWatch } from '../data/network/network-watch.ts';
import { HttpClaimWatchRemote } from '../data/remote/claim-watch-remote.ts';
import { initRemoteDocuments } from '../data/remote/init-remote.ts';
import type { StartSteps } from '../data/start-steps.ts';
import { SignInKey } from '../data/local-store/keys.ts';
import { refuseSession } from '../data/user-profile-load.ts';
import { ViewerListsController } from '../data/viewer-lists/viewer-lists-controller.ts';
import { preferencesKeeping } from '../data/viewer-lists/viewer-lists-keeping.ts';
import type { SyncTimers } from '../data/viewer-lists/viewer-lists-sync.ts';
import {
  HttpViewerListsRemote,
  type ViewerListsRemote,
} from '../data/remote/viewer-lists-calls.ts';
import { registry as appRegistry, type Registry } from '../kit/registry.ts';
import { GuideStore } from '../data/local-store/guide-store.ts';
import { createIdbGuideBackend } from '../data/local-store/idb-guide-backend.ts';
import { createGuideRead } from '../guide/browser-guide-read.ts';
import { GuideController } from '../guide/guide-controller.ts';
import { GuideLoader, type GuidePorts } from '../guide/guide-loader.ts';
import { afterFirstScreen } from '../guide/after-first-screen.ts';
import { nav } from '../kit/app-kit.ts';
import { stopClaimWatch, watchClaimExpiry } from '../payment/expiry-watch.ts';
import { watchPaidStatus } from '../payment/expiry-watch-paid.ts';
import { yieldToEventLoop } from '@orvane/playlist';
import { httpPlaylistRelay } from '@orvane/playlist/relay-client';
import { createPlaylistDownload } from '../playlist/browser-playlist-parser.ts';
import { storedCatalogueCache } from '../playlist/catalogue-cache.ts';
import { PlaylistLoader, type PlaylistPorts } from '../playlist/playlist-loader.ts';

/** Everything the composed app reaches outside itself. */
export type AppPorts = AppControllerPorts &
  Omit<PlaylistPorts, 'preferences'> & {
    /** The account's viewer lists on the service; the device's alone without it. */
    readonly viewerListsRemote?: ViewerListsRemote;
    readonly viewerListsTimers?: SyncTimers;
    /** How the programme guide is read and kept; without it, no guide is read. */
    readonly guide?: Omit<GuidePorts, 'clock' | 'failures'>;
  };

export interface ComposedApp {
  readonly app: AppController;
  readonly playlistLoader: PlaylistLoader;
  /** The programme guide the screens read; found in the registry as `GuideController`. */
  readonly guide: GuideController;
  /** Fills `guide`; registered beside it, which starts it. */
  readonly guideLoader?: GuideLoader;
  /** What the controller's start-up runs of the other subsystems. */
  readonly steps: StartSteps;
}

export function composeApp(ports: AppPorts): ComposedApp {
  const {
    playlist,
    catalogue,
    viewerListsRemote,
    viewerListsTimers,
    guide: guidePorts,
    ...controllerPorts
  } = ports;
  // The steps run only once the controller is registered; `playlistLoader` is made by then.
  const steps: StartSteps = {
    loadPlaylist: () => playlistLoader.loadPlaylist(),
    loadFromCache: () => playlistLoader.loadFromCache(),
    watchClaimExpiry: () => {
      watchClaimExpiry(app);
    },
    watchPaidStatus: () => {
      watchPaidStatus(app);
    },
    stopClaimWatch: () => {
      stopClaimWatch(app);
    },
  };
  const viewerLists = new ViewerListsController({
    clock: ports.clock,
    keeping: preferencesKeeping(ports.store),
    ...(viewerListsRemote ? { remote: viewerListsRemote } : {}),
    ...(ports.network ? { network: ports.network } : {}),
    ...(viewerListsTimers ? { timers: viewerListsTimers } : {}),
    onSessionRefused: () => {
      // The profile read may have heard it first: the viewer is told once.
      if (app.signInBox.read(SignInKey.isLogged) === true) refuseSession(app);
    },
    failures: ports.failures,
  });
  const app = new AppController(controllerPorts, steps, viewerLists);
  const playlistLoader = new PlaylistLoader(app, {
    playlist,
    catalogue,
    preferences: ports.store.preferences,
    failures: ports.failures,
  });
  const guide = new GuideController();
  const guideLoader =
    guidePorts &&
    new GuideLoader(guide, app, {
      ...guidePorts,
      clock: ports.clock,
      failures: ports.failures,
    });
  return { app, playlistLoader, guide, ...(guideLoader && { guideLoader }), steps };
}

/** Makes the parts findable: the AppController is registered by whoever asked for it. */
export function registerAppParts(registry: Registry, parts: ComposedApp): void {
  // A loader left from an earlier controller would load into that one.
  registry.remove(PlaylistLoader);
  registry.register(PlaylistLoader, parts.playlistLoader);
  registry.remove(GuideController);
  registry.register(GuideController, parts.guide);
  registry.remove(GuideLoader);
  if (parts.guideLoader) registry.register(GuideLoader, parts.guideLoader);
}

/**
 * The real app's AppController: the service over HTTP, the device store, the relay, the parse
 * worker, the kept catalogue, the guide worker and its kept guide, the browser's video element and
 * the system clock; its playlist and guide loaders go into the registry beside it. Needs the
 * LocalStore registered (start-up does that before the first screen).
 */
export function createAppController(registry: Registry = appRegistry): AppController {
  const store = registry.find(LocalStore);
  const catalogue = storedCatalogueCache(
    new CatalogueStore(
      typeof Worker === 'undefined'
        ? createIdbCatalogueBackend()
        : workerCatalogueBackend(openCatalogueReadWorker, createIdbCatalogueBackend()),
    ),
    store.preferences,
    yieldToEventLoop,
    registry.failures,
  );
  const guideRead = createGuideRead(() => parts.app.categories);
  const parts: ComposedApp = composeApp({
    remote: initRemoteDocuments(registry),
    store,
    playlist: createPlaylistDownload(httpPlaylistRelay(), catalogue),
    catalogue,
    video: createWebPlainVideo,
    clock: systemClock,
    claimWatch: new HttpClaimWatchRemote({ failures: registry.failures }),
    network: browserNetworkWatch(),
    viewerListsRemote: new HttpViewerListsRemote(),
    failures: registry.failures,
    ...(guideRead && {
      guide: {
        read: guideRead,
        store: new GuideStore(createIdbGuideBackend()),
        yieldToLoop: yieldToEventLoop,
        lang: navigator.language.split('-')[0] ?? 'en',
        readsFrom: afterFirstScreen(nav),
      },
    }),
  });
  registerAppParts(registry, parts);
  return parts.app;
}
