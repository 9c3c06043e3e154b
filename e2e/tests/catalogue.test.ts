// The catalogue's road into the app on a real device: a fresh start downloads the demo playlist
// through the relay while the splash is shown; the next start reads the cache and downloads nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE } from '../src/browser.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { screenshot } from '../src/ui.ts';

/** The demo playlist's categories in playlist order, after the keyword filter. */
const DEMO_CATEGORIES = [
  'Bangla',
  'Bangla News',
  'Indian Bangla',
  'Sports',
  'Cricket',
  'Football',
  'Hindi Movies',
  'Hindi Entertainment',
  'Kids',
  'Music',
  'Islamic',
  'Documentary',
  'World News',
  'Urdu & Pakistani',
  'Tamil & Telugu',
  'Lifestyle & Food',
  'ALL',
];
const DEMO_CHANNELS = 333;
const SPLASH_MS = 4000;
const SLOGAN = 'Watch Live TV Anytime, Anywhere!';

interface AppView {
  channelsLoaded: number;
  categories: string[];
  channelCount: number;
  playlistStatus: string;
  paymentStatus: string;
  homeVideoReady: boolean;
}

/** The app's read-only debug view (present in the browser-test build only). */
async function appView(page: Page): Promise<AppView | undefined> {
  return page.evaluate(() => (globalThis as unknown as { __orvaneDebug?: AppView }).__orvaneDebug);
}

function countPlaylistRequests(page: Page): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/relay/playlist') count += 1;
  });
  return { count: () => count };
}

const { stack, browser } = useStackAndBrowser();

describe('the channel catalogue', () => {
  it('is downloaded during the splash of a fresh device and read from the cache on the next start', async () => {
    const device = await openDevice(browser(), stack().baseUrl, PHONE);
    const { page } = device;
    const playlistRequests = countPlaylistRequests(page);

    const started = Date.now();
    await page.goto('/');
    await expect
      .poll(async () => (await appView(page))?.channelsLoaded, { timeout: 15_000 })
      .toBe(1);
    const loadedAfter = Date.now() - started;
    // Only meaningful when it came in time; on a slow machine the rest still has to hold.
    if (loadedAfter < SPLASH_MS - 500) expect(await page.getByText(SLOGAN).isVisible()).toBe(true);
    expect(await appView(page)).toEqual({
      channelsLoaded: 1,
      categories: DEMO_CATEGORIES,
      channelCount: DEMO_CHANNELS,
      playlistStatus: '',
      paymentStatus: '',
      homeVideoReady: expect.any(Boolean) as boolean,
      favourites: [],
      recentlyWatched: [],
      startWithLastChannel: false,
    });
    expect(playlistRequests.count()).toBe(1);
    await screenshot(page, 'catalogue-first-start');

    // The same device again: "localSave" is set, so the cache is used and nothing is downloaded.
    await page.reload();
    await expect
      .poll(async () => (await appView(page))?.channelsLoaded, { timeout: 15_000 })
      .toBe(1);
    expect((await appView(page))?.categories).toEqual(DEMO_CATEGORIES);
    expect((await appView(page))?.channelCount).toBe(DEMO_CHANNELS);
    expect(playlistRequests.count()).toBe(1);

    expect(device.consoleErrors).toEqual([]);
    await device.context.close();
  });
});
