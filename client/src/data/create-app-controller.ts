// The real app's AppController: the service over HTTP, the device store, the relay, the parse
// worker, the browser's video element and the system clock.

import { registry as appRegistry, type Registry } from '../kit/registry.ts';
import { yieldToEventLoop } from '@orvane/playlist';
import { createPlaylistDownload } from '../playlist/browser-playlist-parser.ts';
import { storedCatalogueCache } from '../playlist/catalogue-cache.ts';
import { httpPlaylistRelay } from '@orvane/playlist/relay-client';
import { AppController } from './app-controller.ts';
import { systemClock } from './clock.ts';
import { createWebPlainVideo } from './home-video/web-plain-video.ts';
import { CatalogueStore } from './local-store/catalogue-store.ts';
import { createIdbCatalogueBackend } from './local-store/idb-catalogue-backend.ts';
import { LocalStore } from './local-store/local-store.ts';
import { browserNetworkWatch } from './network/network-watch.ts';
import { HttpClaimWatchRemote } from './remote/claim-watch-remote.ts';
import { initRemoteDocuments } from './remote/init-remote.ts';

/** Needs the LocalStore registered (start-up does that before the first screen). */
export function createAppController(registry: Registry = appRegistry): AppController {
  const store = registry.find(LocalStore);
  const catalogue = storedCatalogueCache(
    new CatalogueStore(createIdbCatalogueBackend()),
    store.preferences,
    yieldToEventLoop,
  );
  return new AppController({
    remote: initRemoteDocuments(registry),
    store,
    playlist: createPlaylistDownload(httpPlaylistRelay(), catalogue),
    catalogue,
    video: createWebPlainVideo,
    clock: systemClock,
    claimWatch: new HttpClaimWatchRemote(),
    network: browserNetworkWatch(),
  });
}
