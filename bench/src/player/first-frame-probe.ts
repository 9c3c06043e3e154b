/**
 * Runs in every bench page before its own script: notes the tap (the first click) and the first
 * picture any video element of the page presents, both on the page's clock.
 */
export const FIRST_FRAME_PROBE = `(() => {
  const bench = (globalThis.__playerBench = { tapAt: undefined, firstFrameAt: undefined });
  addEventListener('click', () => { bench.tapAt ??= performance.now(); }, { capture: true });
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const seen = (now, frame) => {
      bench.firstFrameAt ??= frame && frame.presentationTime ? frame.presentationTime : now;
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
}

export const READ_PROBE = 'globalThis.__playerBench';
