// The player page on the screen harness: an AppController on fakes, the fake player, and a
// screen platform that records every request.

import { act } from '@testing-library/react';
import { entry, screenHarness, type NoticeSeen } from '../../app/test-support/screen-harness.tsx';
import type { AppController } from '../../data/app-controller.ts';
import { fakeApp } from '../../app/test-support/fake-app.ts';
import type { Registry } from '../../kit/registry.ts';
import type { PreferredOrientation, ScreenPlatform } from '../../kit/screen-platform/index.ts';
import { setViewport } from '../../../test/dom.ts';
import {
  fakeLivePlayerFactory,
  type FakeLivePlayer,
  type FakeLivePlayerOptions,
} from '../engine/fake-live-player.ts';
import { LivePlayerScreen, type LivePlayerScreenProps } from '../live-player-screen.tsx';
import type { PlayerPorts } from '../player-ports.ts';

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
  /** Other ports the page finds by type (the programme guide and its clock). */
  register?: (registry: Registry) => void;
  /** What counts a channel's playing time. */
  playClock?: PlayerPorts['playClock'];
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
  const device = await fakeApp({ describeFailure: (label, error) => `${label}: ${String(error)}` });
  const { app } = device;
  app.paymentStatus = options.paymentStatus ?? 'paid';
  const platform = new RecordingPlatform();
  const factory = fakeLivePlayerFactory(options.player);
  const later: (() => void)[] = [];
  const ports: PlayerPorts = {
    createPlayer: factory.create,
    platform,
    pageProtocol: () => options.pageProtocol ?? 'http:',
    later: (step) => later.push(step),
    ...(options.claimEarlyPicture ? { claimEarlyPicture: options.claimEarlyPicture } : {}),
    ...(options.playClock ? { playClock: options.playClock } : {}),
    failures: device.failures,
  };
  const harness = await screenHarness({
    device,
    playerPorts: ports,
    ...(options.register ? { register: options.register } : {}),
  });
  harness.show(entry(Below), entry(LivePlayerScreen, props));
  await act(async () => {
    await Promise.resolve();
  });

  return {
    app,
    registry: harness.registry,
    platform,
    players: factory.created,
    player: () => {
      const newest = factory.created[factory.created.length - 1];
      if (!newest) throw new Error('no player was created');
      return newest;
    },
    noticesSeen: harness.noticesShown,
    failures: harness.failures,
    runLater: async () => {
      await act(async () => {
        // The controller leaves the screen a moment after it unmounts.
        await new Promise((done) => setTimeout(done, 0));
        for (const step of later.splice(0)) step();
        await new Promise((done) => setTimeout(done, 0));
      });
    },
    stack: harness.stack,
    finish: harness.finish,
  };
}
