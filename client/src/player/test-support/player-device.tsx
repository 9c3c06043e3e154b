// The player page on a test device: the app's navigator and notices, a registry of its own with
// an AppController on fakes, the fake player, and a screen platform that records every request.

import { act, render } from '@testing-library/react';
import { reaction } from 'mobx';
import { AppController } from '../../data/app-controller.ts';
import { fakeApp } from '../../app/test-support/fake-app.ts';
import { nav, notices } from '../../kit/app-kit.ts';
import { setFailureReporter } from '../../kit/fire-and-forget.ts';
import { NavigatorView } from '../../kit/navigator/index.ts';
import { Registry } from '../../kit/registry.ts';
import type { PreferredOrientation, ScreenPlatform } from '../../kit/screen-platform/index.ts';
import { RegistryContext } from '../../kit/use-controller.ts';
import { setViewport } from '../../../test/dom.ts';
import {
  fakeLivePlayerFactory,
  type FakeLivePlayer,
  type FakeLivePlayerOptions,
} from '../engine/fake-live-player.ts';
import { LivePlayerScreen, type LivePlayerScreenProps } from '../live-player-screen.tsx';
import { PlayerPortsContext, type PlayerPorts } from '../player-ports.ts';

/** Keeps a log of the platform requests and counts the wake locks still held. */
export class RecordingPlatform implements ScreenPlatform {
  readonly calls: string[] = [];
  locksHeld = 0;
  private readonly leaveListeners = new Set<() => void>();

  keepScreenOn(): () => void {
    this.calls.push('wake lock on');
    this.locksHeld += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.locksHeld -= 1;
      this.calls.push('wake lock off');
    };
  }

  setImmersive(immersive: boolean): void {
    this.calls.push(immersive ? 'immersive' : 'edge-to-edge');
  }

  setPreferredOrientation(orientation: PreferredOrientation): void {
    this.calls.push(orientation);
  }

  onImmersiveLeft(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  /** The system ended full screen by itself. */
  leaveImmersive(): void {
    for (const listener of this.leaveListeners) listener();
  }
}

export interface NoticeSeen {
  title: string;
  message: string;
  position: string;
  color: string;
}

export interface PlayerDevice {
  app: AppController;
  registry: Registry;
  platform: RecordingPlatform;
  players: FakeLivePlayer[];
  /** The newest player. */
  player: () => FakeLivePlayer;
  noticesSeen: NoticeSeen[];
  failures: string[];
  /** Runs the steps the page left for a later turn (the release sequence). */
  runLater: () => Promise<void>;
  stack: () => string[];
  finish: () => void;
}

export interface PlayerDeviceOptions {
  viewport?: { width: number; height: number };
  pageProtocol?: string;
  player?: FakeLivePlayerOptions;
  paymentStatus?: string;
  /** What the page finds started by the tap (the browser's ports hand in `claimEarlyPicture`). */
  claimEarlyPicture?: PlayerPorts['claimEarlyPicture'];
}

function Below() {
  return <p>channel grid</p>;
}

/** Opens the player page over a stand-in of the grid and draws the stack. */
export async function openPlayer(
  props: LivePlayerScreenProps,
  options: PlayerDeviceOptions = {},
): Promise<PlayerDevice> {
  const viewport = options.viewport ?? { width: 390, height: 844 };
  setViewport(viewport.width, viewport.height);
  const { app } = await fakeApp();
  app.onStart = () => Promise.resolve();
  app.paymentStatus = options.paymentStatus ?? 'paid';
  const registry = new Registry();
  registry.register(AppController, app);
  const platform = new RecordingPlatform();
  const factory = fakeLivePlayerFactory(options.player);
  const later: (() => void)[] = [];
  const ports: PlayerPorts = {
    createPlayer: factory.create,
    platform,
    pageProtocol: () => options.pageProtocol ?? 'http:',
    later: (step) => later.push(step),
    ...(options.claimEarlyPicture ? { claimEarlyPicture: options.claimEarlyPicture } : {}),
  };
  const noticesSeen: NoticeSeen[] = [];
  const stopWatching = reaction(
    () => notices.current,
    (notice) => {
      if (notice?.phase === 'entering') {
        const { title, message, position, color } = notice;
        noticesSeen.push({ title, message, position, color });
      }
    },
  );
  const failures: string[] = [];
  const previousFailure = setFailureReporter((label, error) => {
    failures.push(`${label}: ${String(error)}`);
  });

  nav.replaceStack(Below);
  nav.push(LivePlayerScreen, props);
  render(
    <RegistryContext.Provider value={registry}>
      <PlayerPortsContext.Provider value={ports}>
        <NavigatorView navigator={nav} />
      </PlayerPortsContext.Provider>
    </RegistryContext.Provider>,
  );
  await act(async () => {
    await Promise.resolve();
  });

  return {
    app,
    registry,
    platform,
    players: factory.created,
    player: () => {
      const newest = factory.created[factory.created.length - 1];
      if (!newest) throw new Error('no player was created');
      return newest;
    },
    noticesSeen,
    failures,
    runLater: async () => {
      await act(async () => {
        // The controller leaves the screen a moment after it unmounts.
        await new Promise((done) => setTimeout(done, 0));
        for (const step of later.splice(0)) step();
        await new Promise((done) => setTimeout(done, 0));
      });
    },
    stack: () => {
      return nav.entries.map((entry) => entry.kind.displayName ?? entry.kind.name);
    },
    finish: () => {
      stopWatching();
      setFailureReporter(previousFailure);
      notices.dismiss();
    },
  };
}
