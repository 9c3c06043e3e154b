// A LivePlayer for the screen's tests: it refuses requests exactly as the real one does, acts
// like a healthy stream by default (play plays at once), records every request, and lets a
// test report any state or hold a request open to see what waits for it.
import {
  INITIAL_PLAYER_VALUE,
  type CreateLivePlayer,
  type LivePlayer,
  type LivePlayerListener,
  type LivePlayerSettings,
  type LivePlayerValue,
} from './live-player.ts';
import { PlayerRefusedError, refusal } from './player-errors.ts';

export type FakeOperation = 'play' | 'pause' | 'stop' | 'seekTo' | 'release';

export interface HeldRequest {
  /** Lets the held request go ahead (its effect applies now). */
  finish(): void;
  /** Ends the held request with this error instead. */
  fail(error: Error): void;
}

export interface FakeLivePlayerOptions {
  /** Attaching initialises the player, as the real one does (default true). */
  readonly initialiseOnAttach?: boolean;
  /** play, pause and stop change the state as a healthy stream would (default true). */
  readonly respond?: boolean;
}

export class FakeLivePlayer implements LivePlayer {
  /** Every request in order, e.g. "play", "seekTo 5000", "release". Refused ones too. */
  readonly requests: string[] = [];
  attachedVideo: HTMLVideoElement | undefined;
  released = false;
  #value: LivePlayerValue = INITIAL_PLAYER_VALUE;
  readonly #listeners = new Set<LivePlayerListener>();
  readonly #holds = new Map<FakeOperation, Array<(gate: HeldRequest) => void>>();

  constructor(
    readonly address: string,
    readonly settings: LivePlayerSettings,
    private readonly options: FakeLivePlayerOptions = {},
  ) {}

  get value(): LivePlayerValue {
    return this.#value;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  attach(video: HTMLVideoElement): void {
    this.requests.push('attach');
    if (this.released) throw new PlayerRefusedError('attach', 'released');
    this.attachedVideo = video;
    if (this.options.initialiseOnAttach !== false && !this.#value.initialised) {
      this.reportInitialised();
      if (this.settings.autoPlay && this.#responds()) this.reportPlaying();
    }
  }

  play = () =>
    this.#request('play', undefined, () => {
      if (this.#responds()) this.reportPlaying();
    });

  pause = () =>
    this.#request('pause', undefined, () => {
      if (this.#responds()) this.report({ playing: false, playingState: 'paused' });
    });

  stop = () =>
    this.#request('stop', undefined, () => {
      if (this.#responds()) this.reportStopped();
    });

  seekTo = (positionMs: number) =>
    this.#request('seekTo', positionMs, () => {
      if (!this.#responds()) return;
      const { durationMs } = this.#value;
      const highest = durationMs > 0 ? durationMs : Math.max(positionMs, 0);
      this.report({ positionMs: Math.min(Math.max(positionMs, 0), highest) });
    });

  release = async (): Promise<void> => {
    this.requests.push('release');
    await this.#waitIfHeld('release');
    this.released = true;
    this.#listeners.clear();
  };

  addListener(listener: LivePlayerListener): void {
    if (!this.released) this.#listeners.add(listener);
  }

  removeListener(listener: LivePlayerListener): void {
    this.#listeners.delete(listener);
  }

  /** Makes the next request of this kind wait until the test finishes or fails it. */
  hold(operation: FakeOperation): Promise<HeldRequest> {
    return new Promise((reached) => {
      const queue = this.#holds.get(operation) ?? [];
      queue.push(reached);
      this.#holds.set(operation, queue);
    });
  }

  /** Sets any part of the value and tells the listeners, as the real player does. */
  report(patch: Partial<LivePlayerValue>): void {
    const next = { ...this.#value, ...patch };
    this.#value = next;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener(this.#value);
    }
  }

  reportInitialised(): void {
    this.report({ initialised: true, playingState: 'initialized' });
  }

  reportBuffering(): void {
    this.report({
      playing: true,
      ended: false,
      errorDescription: '',
      refusal: '',
      playingState: 'buffering',
    });
  }

  reportPlaying(): void {
    this.report({
      playing: true,
      ended: false,
      errorDescription: '',
      refusal: '',
      playingState: 'playing',
    });
  }

  reportPaused(): void {
    this.report({ playing: false, playingState: 'paused' });
  }

  reportStopped(): void {
    this.report({
      playing: false,
      ended: false,
      errorDescription: '',
      refusal: '',
      playingState: 'stopped',
      positionMs: 0,
      durationMs: 0,
    });
  }

  reportEnded(): void {
    this.report({ playing: false, ended: true, playingState: 'ended' });
  }

  reportError(description: string, refusal = ''): void {
    this.report({ playing: false, errorDescription: description, refusal, playingState: 'error' });
  }

  /** A live stream reports a duration of 0, shorter than its position. */
  reportTimes(positionMs: number, durationMs: number): void {
    this.report({ positionMs, durationMs });
  }

  #responds(): boolean {
    return this.options.respond !== false;
  }

  async #request(
    operation: FakeOperation,
    argument: number | undefined,
    effect: () => void,
  ): Promise<void> {
    this.requests.push(argument === undefined ? operation : `${operation} ${argument}`);
    const refused = refusal(operation, {
      initialised: this.#value.initialised,
      released: this.released,
    });
    if (refused) throw refused;
    await this.#waitIfHeld(operation);
    effect();
  }

  async #waitIfHeld(operation: FakeOperation): Promise<void> {
    const reached = this.#holds.get(operation)?.shift();
    if (!reached) return;
    await new Promise<void>((finish, fail) => {
      reached({ finish, fail });
    });
  }
}

/** A factory to hand to the screen; `created` lists the players it made, oldest first. */
export function fakeLivePlayerFactory(options: FakeLivePlayerOptions = {}): {
  create: CreateLivePlayer;
  created: FakeLivePlayer[];
} {
  const created: FakeLivePlayer[] = [];
  return {
    created,
    create: (address, settings) => {
      const player = new FakeLivePlayer(address, settings, options);
      created.push(player);
      return player;
    },
  };
}
