/**
 * The app's side of the player benchmark: a tile that opens its channel as the grid's tiles do,
 * through the payment gate (for a paid viewer) onto the app's own navigator, which pushes the
 * real LivePlayerScreen. Everything from the touch on is the app's code: the engine warmed as
 * the tile is hovered or touched, the stream started as the button goes down, the preload, the
 * page, the engine, the player. With ?libraries the engines are hls.js and mpegts.js, as in a
 * browser that plays neither format by itself.
 */
import { createRoot } from 'react-dom/client';
import { nav, registry } from '../../client/src/kit/app-kit.ts';
import { NavigatorView } from '../../client/src/kit/navigator/index.ts';
import { TenFootRoot } from '../../client/src/ui/ten-foot-root.tsx';
import { createWebScreenPlatform } from '../../client/src/kit/screen-platform/index.ts';
import type { AppRoutes } from '../../client/src/app/app-routes.ts';
import { ScreenRoutes } from '../../client/src/kit/navigator/index.ts';
import { PaymentGate } from '../../client/src/payment/payment-gate.ts';
import { claimEarlyPicture } from '../../client/src/player/early-picture.ts';
import { LivePlayerScreen } from '../../client/src/player/live-player-screen.tsx';
import { preparePlayerPage, pressPlayerPage } from '../../client/src/player/player-launch.ts';
import { warmChannel } from '../../client/src/player/channel-warm-up.ts';
import {
  LIBRARIES_ONLY,
  WebLivePlayer,
  browserPlayback,
  webPlayerPorts,
} from '../../client/src/player/engine/web-live-player.ts';
import { PlayerPortsContext, type PlayerPorts } from '../../client/src/player/player-ports.ts';
import { channelEntry } from '@orvane/playlist';
import { benchStream, markReady } from './player-bench-common.ts';

const channel = channelEntry(benchStream(), '', 'Bench channel');
const app = { paymentStatus: 'paid', currentChannels: [channel], searchResults: [] };
const librariesOnly = new URLSearchParams(location.search).has('libraries');
// The player page is there before the tap, as the app has it after the splash.
const routes = new ScreenRoutes(
  nav,
  { livePlayer: () => Promise.resolve(LivePlayerScreen) },
  registry.failures,
) as unknown as AppRoutes;

const libraryPorts: PlayerPorts = {
  createPlayer: (address, settings) =>
    new WebLivePlayer(address, settings, { ...webPlayerPorts, platform: LIBRARIES_ONLY }),
  platform: createWebScreenPlatform(),
  pageProtocol: () => location.protocol,
  later: (step) => {
    setTimeout(step, 0);
  },
  claimEarlyPicture,
  failures: registry.failures,
};

// The gate the app registers, over the bench's routes, with the library engines when asked.
const launch = librariesOnly
  ? { platform: LIBRARIES_ONLY, createPlayer: libraryPorts.createPlayer }
  : {};
const gate = new PaymentGate({
  routes,
  failures: registry.failures,
  preparePlayer: (link, replacing) => preparePlayerPage(link, replacing, registry.failures, launch),
  pressPlayer: (link) => pressPlayerPage(link, registry.failures, launch),
});

function Tile() {
  // As the grid's tiles do when they are highlighted, hovered or touched.
  const warm = () => {
    warmChannel(channel.link, registry.failures, {
      openStream: true,
      platform: librariesOnly ? LIBRARIES_ONLY : browserPlayback,
    });
  };
  return (
    <button
      id="tap"
      type="button"
      style={{ width: 200, height: 120 }}
      onFocus={warm}
      onPointerEnter={warm}
      onPointerDown={(event) => {
        warm();
        // As the grid does for a mouse button going down on a tile.
        if (event.pointerType === 'mouse' && event.isPrimary && event.button === 0) {
          gate.press(channel, { app });
        }
      }}
      onClick={() => {
        gate.open(channel, { app });
      }}
    >
      {channel.name}
    </button>
  );
}

// In the app a viewer reaches a channel past the main screen, whose home video box has had a video
// element on the page; the peers' pages have theirs from the start too. This page stands in for
// that box: on the page for two frames, then gone, as when the categories cover the main screen.
function homeVideoStandIn(then: () => void): void {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'display:block;width:640px;height:360px;background:#000';
  document.body.append(video);
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      video.remove();
      then();
    });
  });
}

nav.replaceStack(Tile);
const root = document.getElementById('root');
if (!root) throw new Error('the bench page has no root');
createRoot(root).render(
  <PlayerPortsContext.Provider value={librariesOnly ? libraryPorts : null}>
    <TenFootRoot>
      <NavigatorView navigator={nav} />
    </TenFootRoot>
  </PlayerPortsContext.Provider>,
);
routes.load('livePlayer').then(
  () => {
    homeVideoStandIn(() => {
      markReady(() => {
        nav.back();
      });
    });
  },
  (error: unknown) => {
    throw error;
  },
);
