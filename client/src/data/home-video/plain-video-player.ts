// The plain video player port: one network video, muted, looping and inline (browsers refuse
// sound without a gesture). The AppController holds one for the main screen's home video.

export interface PlainVideoPlayer {
  /** The address being played. */
  readonly source: string;
  /** The element to show; the main screen moves it where the video belongs. */
  readonly view: HTMLVideoElement;
  /** Resolves once the video can be played; rejects when its address cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  setLooping(looping: boolean): void;
  pause(): void;
  /** Stops loading and lets the element go. */
  dispose(): void;
}

/** Makes a player for a network address with the player's default options. */
export type PlainVideoFactory = (source: string) => PlainVideoPlayer;
