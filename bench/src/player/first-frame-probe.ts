/**
 * Runs in every bench page before its own script: notes the tap (the first click) and the first
 * picture any video element of the page presents on the page, both on the page's clock.
 */
export const FIRST_FRAME_PROBE = `(() => {
  const bench = (globalThis.__playerBench = { tapAt: undefined, firstFrameAt: undefined, frameSource: undefined });
  addEventListener('click', () => { bench.tapAt ??= performance.now(); }, { capture: true });
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    // A frame counts once the page has been painted with the element on it: the browser may
    // hand frames of an element that is not on the page yet to its compositor.
    let paintedAt;
    let frameAt;
    const settle = () => {
      if (paintedAt === undefined || frameAt === undefined || bench.firstFrameAt !== undefined) return;
      bench.firstFrameAt = Math.max(paintedAt, frameAt);
      bench.frameSource = video.currentSrc;
    };
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => { paintedAt = performance.now(); settle(); };
      after.port2.postMessage(undefined);
    });
    const seen = (now, frame) => {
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
  readonly tapAt: number | undefined;
  readonly firstFrameAt: number | undefined;
  /** The address the first frame's element played: a blob: address when script fed it (MSE). */
  readonly frameSource: string | undefined;
}

export const READ_PROBE = 'globalThis.__playerBench';
