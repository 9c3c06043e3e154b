// The browser's side of the screen platform: the Screen Wake Lock API, the Fullscreen API and
// `screen.orientation.lock`, each where the browser has it. Orientation locks work only in full
// screen on most browsers, so a refused lock outside it is the normal case.

import { bestEffort } from './best-effort.ts';
import type { PreferredOrientation, ScreenPlatform } from './screen-platform.ts';
import { WakeLockHolder, type WakeLockApi } from './wake-lock.ts';

interface OrientationLock {
  lock?(orientation: string): Promise<void>;
}

export function createWebScreenPlatform(
  doc: Document = globalThis.document,
  nav: Navigator = globalThis.navigator,
): ScreenPlatform {
  const wakeLockApi = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  // Orientation locks need full screen first, so a lock waits for the last full-screen request.
  let fullScreenRequest: Promise<unknown> = Promise.resolve();
  return {
    keepScreenOn: () => {
      const holder = new WakeLockHolder(wakeLockApi, doc);
      holder.enable();
      return () => {
        holder.disable();
      };
    },
    setImmersive: (immersive) => {
      const request = changeFullScreen(doc, immersive);
      fullScreenRequest = request.catch(() => undefined);
      bestEffort('full screen', () => request);
    },
    setPreferredOrientation: (orientation: PreferredOrientation) => {
      bestEffort('orientation lock', async () => {
        await fullScreenRequest;
        const lockable = globalThis.screen.orientation as
          (ScreenOrientation & OrientationLock) | undefined;
        await lockable?.lock?.(orientation);
      });
    },
    onImmersiveLeft: (listener) => {
      const onChange = () => {
        if (!doc.fullscreenElement) listener();
      };
      doc.addEventListener('fullscreenchange', onChange);
      return () => {
        doc.removeEventListener('fullscreenchange', onChange);
      };
    },
  } satisfies ScreenPlatform;
}

async function changeFullScreen(doc: Document, immersive: boolean): Promise<void> {
  // Older TV browsers have neither method; there the layout alone changes.
  const root = doc.documentElement as { requestFullscreen?: Element['requestFullscreen'] };
  const page = doc as { exitFullscreen?: Document['exitFullscreen'] };
  if (immersive && !doc.fullscreenElement && root.requestFullscreen) {
    await root.requestFullscreen({ navigationUI: 'hide' });
  } else if (!immersive && doc.fullscreenElement && page.exitFullscreen) {
    await page.exitFullscreen();
  }
}
