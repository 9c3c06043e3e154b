// The player page's own controller, registered for as long as the page is open: it creates the
// one player, keeps the screen awake, runs the restart cycle, and lets everything go when the
// page closes (the wakelock at once, the player on a later turn).

import type { Controller } from '../kit/registry.ts';
import type { LivePlayer } from './engine/index.ts';
import { PlayTimeCount, type PlayTimeClock } from './play-time.ts';
import { LIVE_PLAYER_SETTINGS } from './player-settings.ts';
import type { PlayerPorts } from './player-ports.ts';
import { askPlayer } from './player-request.ts';
import { scheduleRelease } from './release-player.ts';
import { RestartCycle } from './restart-cycle.ts';
import { playableAddress } from './stream-address.ts';

export class LivePlayerController implements Controller {
  readonly player: LivePlayer;
  /**
   * The picture's element, made with the controller and given to the player at once: the stream
   * starts while the page is still being drawn, and the view only puts the element in place.
   */
  readonly video: HTMLVideoElement;
  /** The address the player plays, after the rewrite. */
  readonly address: string;
  readonly restarts: RestartCycle;
  #letScreenSleep: (() => void) | undefined;
  /** Takes away the stage of a picture the tap started before this page. */
  readonly #leaveStage: (() => void) | undefined;
  #covered = false;
  #closed = false;
  /** Set by the view while it shows full screen, so closing can leave it. */
  fullScreen = false;
  readonly #playTime: PlayTimeCount | undefined;
  readonly #feedRestarts = (value: LivePlayer['value']) => {
    this.restarts.observe(value);
    this.#playTime?.observe(value);
  };

  /** `onWatched`: told once the channel has played long enough to count as watched. */
  constructor(
    streamAddress: string,
    private readonly ports: PlayerPorts,
    onWatched?: () => void,
    playClock?: PlayTimeClock,
  ) {
    this.#playTime = onWatched && new PlayTimeCount(onWatched, playClock);
    this.address = playableAddress(streamAddress, ports.pageProtocol());
    const early = ports.claimEarlyPicture?.(this.address);
    this.player = early?.player ?? ports.createPlayer(this.address, LIVE_PLAYER_SETTINGS);
    this.restarts = new RestartCycle(this.player, ports.failures, ports.restartTimers);
    this.player.addListener(this.#feedRestarts);
    if (early) {
      this.video = early.video;
      this.#leaveStage = early.leaveStage;
      // A stream that broke before the page existed is restarted like one that breaks later,
      // and one already playing counts from now.
      this.restarts.observe(this.player.value);
      this.#playTime?.observe(this.player.value);
      return;
    }
    this.video = document.createElement('video');
    this.video.className = 'orv-player-video';
    this.video.playsInline = true;
    // The player initialises as soon as its view exists, and plays by itself.
    this.player.attach(this.video);
  }

  onStart(): void {
    // Not waited for: the picture does not depend on it.
    this.#letScreenSleep = this.ports.platform.keepScreenOn();
  }

  /** Another page covers this one: a live stream stops rather than buffering unseen. */
  cover(): void {
    if (this.#covered || this.#closed) return;
    this.#covered = true;
    this.restarts.hold();
    askPlayer(this.ports.failures, 'player stop while covered', () => this.player.stop());
  }

  uncover(): void {
    if (!this.#covered || this.#closed) return;
    this.#covered = false;
    this.restarts.resume();
    askPlayer(this.ports.failures, 'player play when shown again', () => this.player.play());
  }

  onDispose(): void {
    this.#closed = true;
    this.restarts.end();
    this.#playTime?.end();
    this.player.removeListener(this.#feedRestarts);
    this.#letScreenSleep?.();
    this.#letScreenSleep = undefined;
    this.#leaveStage?.();
    if (this.fullScreen) {
      // Nothing else would bring the system's bars back once the page has gone.
      this.fullScreen = false;
      this.ports.platform.setImmersive(false);
      this.ports.platform.setPreferredOrientation('portrait');
    }
    scheduleRelease(this.player, this.ports.failures, this.ports.later);
  }
}
