// The plain video element, for whatever the browser plays by itself (MP4, WebM, and HLS where
// the browser has it built in).
import type { EngineModule } from './engine-module.ts';
import { catchUpToLiveEdge } from './live-edge-catch-up.ts';

export const nativeEngine = {
  isSupported: () => true,

  start({ video, url, settings }) {
    const { catchUp } = settings.native;
    const stopCatchingUp = catchUp ? catchUpToLiveEdge(video, catchUp) : undefined;
    video.src = url.href;
    return {
      get live() {
        // NaN until the metadata arrived; a live source reports an endless duration.
        return Number.isNaN(video.duration) ? undefined : !Number.isFinite(video.duration);
      },
      destroy() {
        stopCatchingUp?.();
      },
    };
  },
} satisfies EngineModule;

/** Browsers with HLS built in (Safari, many TV browsers, Chromium) play it without hls.js. */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

let hlsInTheElement: boolean | undefined;

/** The same question of this browser, asked once. */
export function browserPlaysHls(): boolean {
  return (hlsInTheElement ??= playsHlsNatively(globalThis.document.createElement('video')));
}
