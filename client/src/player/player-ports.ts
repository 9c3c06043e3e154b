// What the player page reaches outside itself. The app uses the web engines and the browser's
// screen platform; tests hand in the fake player and a recording platform.

import { createContext, useContext } from 'react';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import { createWebScreenPlatform, type ScreenPlatform } from '../kit/screen-platform/index.ts';
import { useFailureReporting } from '../kit/use-failure-reporting.ts';
import { claimEarlyPicture, type EarlyPicture } from './early-picture.ts';
import { createLivePlayer, type CreateLivePlayer } from './engine/index.ts';
import type { PlayTimeClock } from './play-time.ts';
import type { RestartTimers } from './restart-cycle.ts';

export interface PlayerPorts {
  readonly createPlayer: CreateLivePlayer;
  readonly platform: ScreenPlatform;
  /** The page's own scheme ("http:", "https:"), which decides the address rewrite. */
  readonly pageProtocol: () => string;
  /** Runs a step on a later turn of the event loop (the release sequence). */
  readonly later: (step: () => void) => void;
  readonly restartTimers?: RestartTimers;
  /** What counts a channel's playing time toward recently watched. */
  readonly playClock?: PlayTimeClock;
  /** The player and element the tap started before the page (early-picture.ts), if any. */
  readonly claimEarlyPicture?: (address: string) => EarlyPicture | undefined;
  /** Where requests nobody waits for (stop, play, release, restarts) report their failures. */
  readonly failures: FailureReporting;
}

let webPorts: PlayerPorts | undefined;

function browserPorts(failures: FailureReporting): PlayerPorts {
  return (webPorts ??= {
    createPlayer: createLivePlayer,
    platform: createWebScreenPlatform(),
    pageProtocol: () => globalThis.location.protocol,
    later: (step) => {
      setTimeout(step, 0);
    },
    claimEarlyPicture,
    failures,
  });
}

export const PlayerPortsContext = createContext<PlayerPorts | null>(null);

export function usePlayerPorts(): PlayerPorts {
  const failures = useFailureReporting();
  return useContext(PlayerPortsContext) ?? browserPorts(failures);
}
