// A video element whose playback a test drives by hand: happy-dom's own element plays at once
// and never moves, so the parts a player reads are replaced on this one instance.

export interface FakeVideo {
  readonly video: HTMLVideoElement;
  /** How often the element was emptied (a pipeline torn down). */
  readonly loads: () => number;
  /** The first picture arrives: 'playing'. */
  showPicture(): void;
  /** The picture moves on by this many seconds: 'timeupdate'. */
  advance(seconds: number): void;
  setDuration(seconds: number): void;
  setSeekable(start: number, end: number): void;
  waitForData(): void;
  end(): void;
  fail(code: number, message?: string): void;
  /** The next play() requests are refused with this DOMException name. */
  refusePlay(name: string, times?: number): void;
}

export function createFakeVideo(): FakeVideo {
  const video = document.createElement('video');
  let paused = true;
  let ended = false;
  let currentTime = 0;
  let duration = Number.NaN;
  let seekable: [number, number] | undefined;
  let error: MediaError | null = null;
  let loads = 0;
  let refusal: { name: string; times: number } | undefined;
  const fire = (type: string) => video.dispatchEvent(new Event(type));

  Object.defineProperties(video, {
    paused: { get: () => paused },
    ended: { get: () => ended },
    duration: { get: () => duration },
    error: { get: () => error },
    currentTime: {
      get: () => currentTime,
      set: (value: number) => {
        currentTime = value;
      },
    },
    seekable: {
      get: () => ({
        length: seekable ? 1 : 0,
        start: () => seekable?.[0] ?? 0,
        end: () => seekable?.[1] ?? 0,
      }),
    },
    play: {
      value: () => {
        if (refusal && refusal.times > 0) {
          refusal.times -= 1;
          return Promise.reject(new DOMException('refused', refusal.name));
        }
        if (paused) {
          paused = false;
          ended = false;
          fire('play');
        }
        return Promise.resolve();
      },
    },
    pause: {
      value: () => {
        if (paused) return;
        paused = true;
        fire('pause');
      },
    },
    load: {
      value: () => {
        loads += 1;
        paused = true;
        ended = false;
        currentTime = 0;
        duration = Number.NaN;
        seekable = undefined;
        error = null;
        fire('emptied');
      },
    },
  });

  return {
    video,
    loads: () => loads,
    showPicture: () => fire('playing'),
    advance: (seconds) => {
      currentTime += seconds;
      fire('timeupdate');
    },
    setDuration: (seconds) => {
      duration = seconds;
      fire('durationchange');
    },
    setSeekable: (start, end) => {
      seekable = [start, end];
    },
    waitForData: () => fire('waiting'),
    end: () => {
      ended = true;
      paused = true;
      fire('pause');
      fire('ended');
    },
    fail: (code, message = '') => {
      error = { code, message } as MediaError;
      fire('error');
    },
    refusePlay: (name, times = 1) => {
      refusal = { name, times };
    },
  };
}
