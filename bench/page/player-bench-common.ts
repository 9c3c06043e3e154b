/**
 * What every page of the player benchmark shares: the stream it is given, its ready mark, and
 * the way the bench closes an opening to open the next in the same (warm) page.
 */

declare global {
  interface Window {
    playerBenchReady?: boolean;
    /** Closes the opening on screen: the app goes back, a peer destroys its player. */
    playerBenchClose?: () => void;
  }
}

interface ProbeHandle {
  createdAt: number | undefined;
}

/** The stream address from the page's query (?stream=...). */
export function benchStream(): string {
  const stream = new URLSearchParams(location.search).get('stream');
  if (!stream) throw new Error('the bench page needs ?stream=');
  return new URL(stream, location.href).href;
}

export function markReady(close: () => void): void {
  window.playerBenchClose = close;
  window.playerBenchReady = true;
}

/** A peer page notes when it creates its player: its time counts from there. */
function markCreated(): void {
  const probe = (globalThis as { __playerBench?: ProbeHandle }).__playerBench;
  if (probe) probe.createdAt = performance.now();
}

/**
 * The peers' page: one video and one button, as a plain page with a player library has.
 * `onTap` creates and starts the player and returns how to destroy it.
 */
export function peerPage(onTap: (video: HTMLVideoElement, stream: string) => () => void): void {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.cssText = 'display:block;width:640px;height:360px;background:#000';
  const tap = document.createElement('button');
  tap.id = 'tap';
  tap.type = 'button';
  tap.textContent = 'Bench channel';
  tap.style.cssText = 'width:200px;height:120px';
  const stream = benchStream();
  let destroy: (() => void) | undefined;
  tap.addEventListener('click', () => {
    markCreated();
    destroy = onTap(video, stream);
  });
  document.body.append(tap, video);
  markReady(() => {
    destroy?.();
    destroy = undefined;
    video.removeAttribute('src');
    video.load();
  });
}
