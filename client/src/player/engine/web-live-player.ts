// The LivePlayer of the web: one pipeline at a time on one video element, built by hls.js,
// mpegts.js or the element itself. An ended or failed pipeline is torn down at once, so a
// broken stream stops making requests, and the next play builds a fresh one.
import {
  chooseFormat,
  parseStreamAddress,
  preferredEngine,
  formatFromAddress,
  type EngineName,
  type FormatChoice,
  type PlaybackPlatform,
  type StreamFormat,
  type StreamProbe,
} from './choose-engine.ts';
import { loadEngine, readyEngine, type LoadEngine } from './engine-loaders.ts';
import type { EngineModule, EngineSession } from './engine-module.ts';
import type { EngineSettings } from './engine-settings.ts';
import {
  INITIAL_PLAYER_VALUE,
  type CreateLivePlayer,
  type LivePlayer,
  type LivePlayerListener,
  type LivePlayerSettings,
  type LivePlayerValue,
} from './live-player.ts';
import { describeMediaError } from './media-error.ts';
import { demuxesTsNatively } from './mse-ts-engine.ts';
import { browserPlaysHls } from './native-engine.ts';
import { PlayerRefusedError, refusal } from './player-errors.ts';
import { watchForStall } from './stall-watch.ts';
import { startPlayback } from './start-playback.ts';
import { probeStream } from './stream-probe.ts';
import { interpretOptions } from './vlc-options.ts';
import type { StreamRouter } from './stream-route.ts';
import { webStreamRouter } from './web-stream-routes.ts';

export interface LivePlayerPorts {
  readonly probe: StreamProbe;
  readonly loadEngine: LoadEngine;
  /** What relative stream addresses are resolved against. */
  readonly baseUrl: () => string | undefined;
  /** What the browser plays by itself; a library engine is used for the rest. */
  readonly platform?: PlaybackPlatform;
  /** The engines here at once: the browser's own, and a library whose chunk is in. */
  readonly readyEngine?: (name: EngineName) => EngineModule | undefined;
  /** Which way each stream comes: directly or through the service's relay. Direct when absent. */
  readonly router?: () => StreamRouter;
}

/** Nothing without a library: the engines of the tests' browser. */
export const LIBRARIES_ONLY: PlaybackPlatform = {
  playsHlsNatively: () => false,
  demuxesTsNatively: () => false,
};

export const browserPlayback: PlaybackPlatform = {
  playsHlsNatively: browserPlaysHls,
  demuxesTsNatively,
};

export const webPlayerPorts: LivePlayerPorts = {
  probe: probeStream,
  loadEngine,
  baseUrl: () => globalThis.document.baseURI,
  platform: browserPlayback,
  readyEngine,
  router: webStreamRouter,
};

interface Ready {
  module: EngineModule;
  format: StreamFormat;
  /** What the engine plays: the address itself, or the relay's address for it. */
  url: URL;
  /** The stream's own address, and whether it is played from there. */
  address: URL;
  via: 'direct' | 'relay';
}

type Prepared = Ready | { failure: string; refusal?: string };

interface Session {
  readonly video: HTMLVideoElement;
  readonly events: AbortController;
  engine: EngineSession | undefined;
  stopWatching: () => void;
  played: boolean;
  readonly address: URL;
  readonly via: 'direct' | 'relay';
}

export class WebLivePlayer implements LivePlayer {
  #value: LivePlayerValue = INITIAL_PLAYER_VALUE;
  readonly #listeners = new Set<LivePlayerListener>();
  readonly #engineSettings: EngineSettings;
  #video: HTMLVideoElement | undefined;
  #released = false;
  /** What the viewer asked for last: play or not. */
  #wantPlaying = false;
  #session: Session | undefined;
  #building: Promise<void> | undefined;
  /** Bumped by every teardown, so that a build still waiting for its engine gives up. */
  #generation = 0;
  #choice: { href: string; pending: Promise<FormatChoice> } | undefined;
  /** Started with the player and used by its first build. */
  #prefetched: Promise<Prepared> | undefined;
  /** Ends what outlives a pipeline, such as waiting for a tap to bring the sound back. */
  readonly #lifetime = new AbortController();

  constructor(
    readonly address: string,
    readonly settings: LivePlayerSettings,
    private readonly ports: LivePlayerPorts = webPlayerPorts,
  ) {
    this.#engineSettings = interpretOptions(settings.options);
    // The engine is chosen and fetched while the screen is still being built: the first
    // picture comes sooner. Preparing never rejects; a failure is a value.
    this.#prefetched = this.#prepare();
  }

  get value(): LivePlayerValue {
    return this.#value;
  }

  attach(video: HTMLVideoElement): void {
    if (this.#released) throw new PlayerRefusedError('attach', 'released');
    if (this.#video === video) return;
    const resume =
      this.#wantPlaying && (this.#session !== undefined || this.#building !== undefined);
    if (this.#video) this.#teardown();
    this.#video = video;
    video.setAttribute('playsinline', '');
    if (!this.#value.initialised) {
      this.#update({ initialised: true, playingState: 'initialized' });
      if (this.settings.autoPlay) this.#playInBackground();
    } else if (resume) {
      this.#playInBackground();
    }
  }

  async play(): Promise<void> {
    this.#assertUsable('play');
    this.#wantPlaying = true;
    const session = this.#session;
    if (session) {
      if (session.video.paused) {
        this.#update({ playing: true });
        await this.#startPlayback(session);
      }
      return;
    }
    if (this.#startAtOnce()) return;
    await (this.#building ??= this.#build());
  }

  pause(): Promise<void> {
    return this.#request('pause', () => {
      this.#wantPlaying = false;
      if (!this.#session && !this.#building) return;
      this.#session?.video.pause();
      this.#update({ playing: false, playingState: 'paused' });
    });
  }

  stop(): Promise<void> {
    return this.#request('stop', () => {
      this.#wantPlaying = false;
      this.#teardown();
      this.#update({
        playing: false,
        ended: false,
        errorDescription: '',
        refusal: '',
        playingState: 'stopped',
        positionMs: 0,
        durationMs: 0,
      });
    });
  }

  seekTo(positionMs: number): Promise<void> {
    return this.#request('seekTo', () => {
      const session = this.#session;
      if (!session || !Number.isFinite(positionMs)) return;
      const [lowest, highest] = seekBounds(session);
      session.video.currentTime = Math.min(Math.max(positionMs / 1000, lowest), highest);
    });
  }

  release(): Promise<void> {
    return new Promise((done) => {
      if (!this.#released) {
        this.#wantPlaying = false;
        this.#teardown();
        this.#released = true;
        this.#lifetime.abort();
        this.#listeners.clear();
        this.#video = undefined;
      }
      done();
    });
  }

  addListener(listener: LivePlayerListener): void {
    if (!this.#released) this.#listeners.add(listener);
  }

  removeListener(listener: LivePlayerListener): void {
    this.#listeners.delete(listener);
  }

  /** Acts at once; a refusal, or a failure of the request itself, becomes its rejection. */
  #request(operation: string, effect: () => void): Promise<void> {
    return new Promise((done) => {
      this.#assertUsable(operation);
      effect();
      done();
    });
  }

  #assertUsable(operation: string): void {
    const refused = refusal(operation, {
      initialised: this.#value.initialised,
      released: this.#released,
    });
    if (refused) throw refused;
  }

  /** For autoplay: the build reports its own failures, so nothing waits for it. */
  #playInBackground(): void {
    this.#wantPlaying = true;
    if (this.#startAtOnce()) return;
    void (this.#building ??= this.#build());
  }

  /**
   * A stream whose engine is here (the browser's own, or a library already loaded), told by its
   * address alone, starts right here: nothing to wait for, so the first bytes are asked for
   * while the page is still being drawn.
   */
  #startAtOnce(): boolean {
    const video = this.#video;
    if (!video || this.#session || this.#building) return false;
    const parsed = parseStreamAddress(this.address, this.ports.baseUrl());
    if ('failure' in parsed) return false;
    const format = formatFromAddress(parsed.url);
    if (format === undefined) return false;
    const engine = preferredEngine(format, this.ports.platform ?? LIBRARIES_ONLY);
    const module = this.ports.readyEngine?.(engine);
    if (!module?.isSupported(format)) return false;
    if (this.ports.router?.().directNow(parsed.url) === false) return false;
    this.#prefetched = undefined;
    this.#update({
      playing: true,
      ended: false,
      errorDescription: '',
      refusal: '',
      playingState: 'buffering',
    });
    this.#startSession(video, {
      module,
      format,
      url: parsed.url,
      address: parsed.url,
      via: 'direct',
    });
    return true;
  }

  async #build(): Promise<void> {
    const generation = this.#generation;
    this.#update({
      playing: true,
      ended: false,
      errorDescription: '',
      refusal: '',
      playingState: 'buffering',
    });
    const prefetched = this.#prefetched;
    this.#prefetched = undefined;
    const prepared = await (prefetched ?? this.#prepare());
    if (generation !== this.#generation) return;
    this.#building = undefined;
    const video = this.#video;
    if (!video) return;
    if ('failure' in prepared) {
      this.#wantPlaying = false;
      this.#update({
        playing: false,
        errorDescription: prepared.failure,
        refusal: prepared.refusal ?? '',
        playingState: 'error',
      });
      return;
    }
    this.#startSession(video, prepared);
  }

  async #prepare(): Promise<Prepared> {
    try {
      const parsed = parseStreamAddress(this.address, this.ports.baseUrl());
      if ('failure' in parsed) return parsed;
      const routed = (await this.ports.router?.().route(parsed.url)) ?? {
        url: parsed.url,
        via: 'direct' as const,
      };
      if ('failure' in routed) return routed;
      const choice = await this.#chooseOnce(routed.url);
      if ('failure' in choice) return choice;
      const engine = preferredEngine(choice.format, this.ports.platform ?? LIBRARIES_ONLY);
      let module = await this.ports.loadEngine(engine);
      if (!module.isSupported(choice.format)) module = await this.ports.loadEngine('native');
      return {
        module,
        format: choice.format,
        url: routed.url,
        address: parsed.url,
        via: routed.via,
      };
    } catch (error) {
      return { failure: `engine failed to load: ${describe(error)}` };
    }
  }

  /** One probe serves every restart from the same address, unless it told nothing lasting. */
  async #chooseOnce(url: URL): Promise<FormatChoice> {
    if (this.#choice?.href !== url.href) {
      const pending = chooseFormat(url, this.ports.probe, this.#engineSettings.probe.credentials);
      this.#choice = { href: url.href, pending };
    }
    const asked = this.#choice;
    const choice = await asked.pending;
    if (('failure' in choice || !choice.lasting) && this.#choice === asked) {
      this.#choice = undefined;
    }
    return choice;
  }

  #startSession(video: HTMLVideoElement, prepared: Ready): void {
    const session: Session = {
      video,
      events: new AbortController(),
      engine: undefined,
      stopWatching: () => undefined,
      played: false,
      address: prepared.address,
      via: prepared.via,
    };
    this.#session = session;
    this.#listenToElement(session);
    try {
      session.engine = prepared.module.start({
        video,
        url: prepared.url,
        format: prepared.format,
        settings: this.#engineSettings,
        options: this.settings.options,
        reports: {
          fail: (description) => {
            this.#failSession(session, description);
          },
          end: () => {
            this.#endSession(session);
          },
        },
      });
    } catch (error) {
      this.#failSession(session, `engine failed to start: ${describe(error)}`);
      return;
    }
    if (this.#session !== session) return;
    session.stopWatching = watchForStall({
      readTime: () => video.currentTime,
      expectsProgress: () => this.#wantPlaying,
      hasPlayed: () => session.played,
      onStall: (description) => {
        this.#failSession(session, description);
      },
    });
    if (this.#wantPlaying) void this.#startPlayback(session);
  }

  #listenToElement(session: Session): void {
    const { video, events } = session;
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void) => {
      video.addEventListener(
        type,
        () => {
          if (this.#session === session) handler();
        },
        { signal: events.signal },
      );
    };
    on('playing', () => {
      session.played = true;
      this.#update({ playing: true, playingState: 'playing' });
    });
    on('waiting', () => {
      if (this.#wantPlaying) this.#update({ playingState: 'buffering' });
    });
    on('play', () => {
      this.#wantPlaying = true;
      this.#update({ playing: true });
    });
    on('pause', () => {
      // The element pauses on its own at the end; 'ended' reports that.
      if (video.ended) return;
      this.#wantPlaying = false;
      this.#update({ playing: false, playingState: 'paused' });
    });
    for (const type of ['timeupdate', 'durationchange', 'loadedmetadata'] as const) {
      on(type, () => {
        this.#updateTimes(session);
      });
    }
    on('ended', () => {
      this.#endSession(session);
    });
    on('error', () => {
      this.#failSession(session, describeMediaError(video.error));
    });
  }

  /** Never rejects: a refusal other than an interruption fails the pipeline. */
  async #startPlayback(session: Session): Promise<void> {
    try {
      await startPlayback(session.video, this.#lifetime.signal);
    } catch (error) {
      this.#failSession(session, `playback refused: ${describe(error)}`);
    }
  }

  #updateTimes({ video, engine }: Session): void {
    const finite = Number.isFinite(video.duration);
    const live = engine?.live ?? !finite;
    this.#update({
      positionMs: Math.max(0, Math.floor(video.currentTime * 1000)),
      durationMs: live || !finite ? 0 : Math.floor(video.duration * 1000),
    });
  }

  #failSession(session: Session, description: string): void {
    if (this.#session !== session) return;
    // An origin the browser turned out not to be allowed to play from: straight on to the relay,
    // without a failure to show and a restart to wait for.
    const relayNext =
      !session.played &&
      session.via === 'direct' &&
      this.ports.router?.().directFailed(session.address) === true;
    if (relayNext && this.#wantPlaying) {
      this.#teardown();
      void (this.#building ??= this.#build());
      return;
    }
    this.#wantPlaying = false;
    this.#teardown();
    this.#update({
      playing: false,
      errorDescription: description,
      refusal: '',
      playingState: 'error',
    });
  }

  #endSession(session: Session): void {
    if (this.#session !== session) return;
    this.#wantPlaying = false;
    this.#teardown();
    this.#update({ playing: false, ended: true, playingState: 'ended' });
  }

  #teardown(): void {
    this.#generation += 1;
    this.#building = undefined;
    const session = this.#session;
    if (!session) return;
    this.#session = undefined;
    session.events.abort();
    session.stopWatching();
    try {
      session.engine?.destroy();
    } finally {
      resetElement(session.video);
    }
  }

  #update(patch: Partial<LivePlayerValue>): void {
    const next = { ...this.#value, ...patch };
    if (sameValue(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) {
      // A listener that changed the player again has had everyone told the newer value.
      if (this.#value !== next) return;
      if (this.#listeners.has(listener)) listener(next);
    }
  }
}

export const createLivePlayer: CreateLivePlayer = (address, settings) =>
  new WebLivePlayer(address, settings);

function sameValue(a: LivePlayerValue, b: LivePlayerValue): boolean {
  return (Object.keys(a) as (keyof LivePlayerValue)[]).every((key) => a[key] === b[key]);
}

/** A stream with a real duration seeks within it; a live one within its seekable window. */
function seekBounds({ video, engine }: Session): [number, number] {
  const finite = Number.isFinite(video.duration);
  if (finite && engine?.live !== true) return [0, video.duration];
  const ranges = video.seekable;
  if (ranges.length === 0) return [video.currentTime, video.currentTime];
  return [ranges.start(0), ranges.end(ranges.length - 1)];
}

/** Leaves the element empty, so that nothing of the old pipeline keeps loading. */
function resetElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.playbackRate = 1;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
