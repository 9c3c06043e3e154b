// The live player page as a viewer sees it: is it open, what does it play, does the picture
// move, and is the screen kept awake. The wake lock is watched through a stand-in installed
// before the app loads (headless Chromium grants no real one), which counts the locks held.
import type { BrowserContext, Page } from 'playwright-core';

// Runs in the page before the app (the e2e package has no DOM types, so the script is plain text).
const WAKE_LOCK_WATCH = `(() => {
  const held = new Set();
  const wakeLock = {
    request(type) {
      const sentinel = new EventTarget();
      sentinel.type = type;
      sentinel.released = false;
      sentinel.onrelease = null;
      sentinel.release = () => {
        if (!sentinel.released) {
          sentinel.released = true;
          held.delete(sentinel);
          sentinel.dispatchEvent(new Event('release'));
        }
        return Promise.resolve();
      };
      held.add(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  Object.defineProperty(window, '__wakeLocksHeld', { get: () => held.size });
})()`;

/** Installs the wake lock stand-in on every page the context opens. */
export async function watchWakeLock(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WAKE_LOCK_WATCH });
}

const PAGE = '.orv-player-page';

export function player(page: Page) {
  return {
    /** The player page that is shown. */
    page: () => page.locator(PAGE).filter({ visible: true }),
    /** How many player pages exist in the document, shown or covered. */
    count: () => page.locator(PAGE).count(),
    async address(): Promise<string | null> {
      return page.locator(PAGE).filter({ visible: true }).getAttribute('data-stream-address');
    },
    /** The shown picture's position in seconds. */
    async currentTime(): Promise<number> {
      return page
        .locator(`${PAGE} video`)
        .filter({ visible: true })
        .evaluate((video) => (video as unknown as { currentTime: number }).currentTime);
    },
    /** Screen wake locks held now (needs `watchWakeLock`). */
    wakeLocksHeld: () => page.evaluate<number>('window.__wakeLocksHeld'),
  };
}
