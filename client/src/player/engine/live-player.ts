// The one player the live screen talks to. On the web it is served by hls.js, mpegts.js or the
// plain video element; a native shell can plug its own engine in behind the same interface.

export type PlayingState =
  | 'initializing'
  | 'initialized'
  | 'stopped'
  | 'paused'
  | 'ended'
  | 'buffering'
  | 'playing'
  | 'recording'
  | 'error';

/** What the player reports after every change. Times are whole milliseconds. */
export interface LivePlayerValue {
  readonly initialised: boolean;
  readonly playing: boolean;
  readonly ended: boolean;
  /** "" while there is no error. */
  readonly errorDescription: string;
  /** The service's own words when it refused to serve the stream, for the viewer; "" otherwise. */
  readonly refusal: string;
  readonly playingState: PlayingState;
  readonly positionMs: number;
  /** 0 for a live stream, so that it stays shorter than the position. */
  readonly durationMs: number;
}

export const INITIAL_PLAYER_VALUE: LivePlayerValue = {
  initialised: false,
  playing: false,
  ended: false,
  errorDescription: '',
  refusal: '',
  playingState: 'initializing',
  positionMs: 0,
  durationMs: 0,
};

/** Browsers choose their own decoders; the mode is kept for engines that can honour it. */
export type HardwareAcceleration = 'automatic' | 'disabled' | 'decoding' | 'full';

export interface LivePlayerSettings {
  readonly sourceKind: 'network';
  readonly autoPlay: boolean;
  readonly hardwareAcceleration: HardwareAcceleration;
  /** Player option strings ("--name" or "--name=value"), kept in the order given. */
  readonly options: readonly string[];
}

export type LivePlayerListener = (value: LivePlayerValue) => void;

/**
 * Every request except `attach` and `release` is refused (rejected with a `PlayerRefusedError`)
 * until the player is initialised and after it is released; a refused request changes nothing.
 */
export interface LivePlayer {
  readonly value: LivePlayerValue;
  /** Shows the picture in this element; the player is initialised from then on. */
  attach(video: HTMLVideoElement): void;
  /** Resumes a paused stream, or builds a fresh pipeline after stop, an end or an error. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Tears the pipeline down; the next play builds it again from the address. */
  stop(): Promise<void>;
  /** Kept within 0 to the duration, or within the seekable window of a live stream. */
  seekTo(positionMs: number): Promise<void>;
  /** Never refused and safe to repeat, so that a screen can always clean up. */
  release(): Promise<void>;
  addListener(listener: LivePlayerListener): void;
  removeListener(listener: LivePlayerListener): void;
}

export type CreateLivePlayer = (address: string, settings: LivePlayerSettings) => LivePlayer;
