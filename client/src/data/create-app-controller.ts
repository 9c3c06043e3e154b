// The real app's AppController: the service over HTTP, the device store, the relay, the parse
// worker, the browser's video element and the system clock.

import { registry as appRegistry, type Registry } from '../kit/registry.ts';
import { decodeCatalogueInSlices, yieldToEventLoop } from '@orvane/playlist';
import { createPlaylistParser } from '../playlist/browser-playlist-parser.ts';
import { httpPlaylistRelay } from '@orvane/playlist/relay-client';
import { AppController } from './app-controller.ts';
import { systemClock } from './clock.ts';
import { createWebPlainVideo } from './home-video/web-plain-video.ts';
import { LocalStore } from './local-store/local-store.ts';
import { browserNetworkWatch } from './network/network-watch.ts';
import { HttpClaimWatchRemote } from './remote/claim-watch-remote.ts';
import { initRemoteDocuments } from './remote/init-remote.ts';

/** Needs the LocalStore registered (start-up does that before the first screen). */
export function createAppController(registry: Registry = appRegistry): AppController {
  return new AppController({
    remote: initRemoteDocuments(registry),
    store: registry.find(LocalStore),
    relay: httpPlaylistRelay(),
    parser: createPlaylistParser(),
    decodeCatalogue: (json) => decodeCatalogueInSlices(json, yieldToEventLoop),
    video: createWebPlainVideo,
    clock: systemClock,
    claimWatch: new HttpClaimWatchRemote(),
    network: browserNetworkWatch(),
  });
}
