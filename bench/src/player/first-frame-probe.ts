/**
 * Runs in every bench page before its own script: notes the touch (the first pointer down), the
 * moment a peer page creates its player, and the first picture any video element of the page
 * presents on the page, all on the page's clock. `reset()` starts the next opening in the same
 * page: a warm page, as a viewer's second channel finds it.
 */
export const FIRST_FRAME_PROBE = `(() => {
  const bench = (globalThis.__playerBench = {
    touchAt: undefined, createdAt: undefined, firstFrameAt: undefined, frameSource: undefined,
    reset: () => {
      round += 1;
      bench.touchAt = bench.createdAt = bench.firstFrameAt = bench.frameSource = undefined;
      document.querySelectorAll('video').forEach(watch);
    },
  });
  let round = 0;
  addEventListener('pointerdown', () => { bench.touchAt ??= performance.now(); }, { capture: true });
  const watched = new WeakMap();
  const watch = (video) => {
    if (watched.get(video) === round) return;
    watched.set(video, round);
    const mine = round;
    // A frame counts once the page has been painted with the element on it: the browser may
    // hand frames of an element that is not on the page yet to its compositor.
    let paintedAt;
    let frameAt;
    const settle = () => {
      if (mine !== round || paintedAt === undefined || frameAt === undefined) return;
      if (bench.firstFrameAt !== undefined) return;
      bench.firstFrameAt = Math.max(paintedAt, frameAt);
      bench.frameSource = video.currentSrc;
    };
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => { paintedAt = performance.now(); settle(); };
      after.port2.postMessage(undefined);
    });
    const seen = (now, frame) => {
      if (mine !== round) return;
      frameAt ??= frame && frame.presentationTime ? frame.presentationTime : now;
      settle();
    };
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(seen);
    else video.addEventListener('timeupdate', () => { if (video.currentTime > 0) seen(performance.now()); });
  };
  new MutationObserver(() => { document.querySelectorAll('video').forEach(watch); })
    .observe(document, { childList: true, subtree: true });
})()`;

export interface FirstFrameReading {
  readonly touchAt: number | undefined;
  /** When a peer page created its player (undefined on the app's page). */
  readonly createdAt: number | undefined;
  readonly firstFrameAt: number | undefined;
  /** The address the first frame's element played: a blob: address when script fed it (MSE). */
  readonly frameSource: string | undefined;
}

export const READ_PROBE =
  '(({ touchAt, createdAt, firstFrameAt, frameSource }) => ({ touchAt, createdAt, firstFrameAt, frameSource }))(globalThis.__playerBench)';
export const RESET_PROBE = 'globalThis.__playerBench.reset()';
export const FIRST_FRAME_SEEN = 'globalThis.__playerBench.firstFrameAt !== undefined';
