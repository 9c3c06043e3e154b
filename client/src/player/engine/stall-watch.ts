// Engines on long live streams can stop without an error: the playlist stops moving, or the
// connection stays open with nothing coming. A picture that stands still this long while the
// viewer wants it to play counts as a failure, so the screen's restart cycle takes over.

export const STALL_LIMITS_MS = {
  /** No picture yet: playlist, first segment and decoder start over a slow link. */
  starting: 20_000,
  /** The picture had moved: a live source that stands still this long has gone. */
  playing: 10_000,
} as const;

export const STALL_CHECK_INTERVAL_MS = 1_000;

export interface StallWatch {
  readonly readTime: () => number;
  /** False while nobody expects progress (paused, ended). */
  readonly expectsProgress: () => boolean;
  /** True once the first picture played. */
  readonly hasPlayed: () => boolean;
  readonly onStall: (description: string) => void;
}

/** Starts watching; returns the function that stops it. */
export function watchForStall({
  readTime,
  expectsProgress,
  hasPlayed,
  onStall,
}: StallWatch): () => void {
  let last = readTime();
  let stillMs = 0;
  const timer = setInterval(() => {
    const now = readTime();
    if (now !== last) {
      last = now;
      stillMs = 0;
      return;
    }
    if (!expectsProgress()) {
      stillMs = 0;
      return;
    }
    stillMs += STALL_CHECK_INTERVAL_MS;
    const limit = hasPlayed() ? STALL_LIMITS_MS.playing : STALL_LIMITS_MS.starting;
    if (stillMs >= limit) {
      clearInterval(timer);
      onStall(`stalled: no progress for ${limit / 1000} s`);
    }
  }, STALL_CHECK_INTERVAL_MS);
  return () => {
    clearInterval(timer);
  };
}
