// One evening's road end to end on the real demo stack: a fresh install signs in with the code
// from the demo inbox, browses to a channel, pays as an unpaid viewer, waits while the claim is
// pending, is approved by the operator in the console, starts the app again, watches two
// channels, leaves the player, downloads the channels again and logs out. Walked by touch on a
// 390 × 844 phone and by the remote's keys alone on a 1920 × 1080 TV. A failed walk keeps a
// trace and a screenshot.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE, TV, type Device } from '../src/browser.ts';
import { keepEvidence, type Walk } from '../src/evidence.ts';
import { approveInConsole } from '../src/operator-desk.ts';
import { player, watchWakeLock } from '../src/player.ts';
import {
  markedName,
  notice,
  onTop,
  phoneNumberScreen,
  readyCard,
  splash,
  stackDepth,
  walkTo,
} from '../src/screens.ts';
import { signIn } from '../src/signin.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

const ROAD_MS = 240_000;
/** The splash's fixed wait, and then the channel lists. */
const SPLASH_AND_LISTS_MS = 25_000;
const CATEGORY = 'Bangla';
/** The demo playlist's hand-placed channels: an endless MPEG-TS stream, and before it an HLS one. */
const TS_CHANNEL = 'Orvane Demo HD';
const HLS_CHANNEL = 'বাংলা লাইভ';
const STREAMS = '/dev/streams/live';
/** A channel of the demo's panel origin, and where the relay serves it. */
const PANEL_CHANNEL = 'Panel Sports';
const RELAYED = '/v1/stream-relay/';
/** The demo catalogue's third category, the end of the first row of three on a TV. */
const LAST_OF_FIRST_ROW = 'Indian Bangla';

/** What the network carries while the walk goes on: playlist downloads and stream requests. */
function watchTraffic(page: Page) {
  const seen: { path: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    seen.push({ path: new URL(request.url()).pathname, at: Date.now() });
  });
  return {
    count: (prefix: string) => seen.filter((r) => r.path.startsWith(prefix)).length,
    since: (prefix: string, at: number) =>
      seen.filter((r) => r.path.startsWith(prefix) && r.at >= at).length,
  };
}

/** The picture moves on by most of the wall-clock time that passes. */
async function expectPictureMoving(page: Page, seconds: number): Promise<void> {
  const shown = player(page);
  await expect
    .poll(() => shown.currentTime(), { timeout: 20_000, message: 'the picture never started' })
    .toBeGreaterThan(0.5);
  const before = await shown.currentTime();
  await page.waitForTimeout(seconds * 1000);
  expect((await shown.currentTime()) - before).toBeGreaterThan(seconds * 0.7);
}

/** After the player page has gone: no page, no wake lock, and its stream no longer fetched. */
async function expectPlayerReleased(
  page: Page,
  traffic: ReturnType<typeof watchTraffic>,
): Promise<void> {
  const shown = player(page);
  await expect.poll(() => shown.count()).toBe(0);
  await expect.poll(() => shown.wakeLocksHeld()).toBe(0);
  // A segment request already on its way may still finish; after that, nothing more.
  await page.waitForTimeout(1_000);
  const quietFrom = Date.now();
  await page.waitForTimeout(4_000);
  expect(traffic.since(STREAMS, quietFrom)).toBe(0);
}

function expectNoErrorsBut404(device: Device): void {
  const notFound = /^Failed to load resource: .* 404 \(Not Found\)$/;
  // The app reads the panel origin once to learn whether the page may: the browser reports the
  // refusal itself, and the stream goes through the relay.
  const panelRead = [
    /^Access to fetch at 'http:\/\/127\.0\.0\.1:\d+\/live\/[^']+' from origin '[^']+' has been blocked by CORS policy/,
    /^Failed to load resource: net::ERR_FAILED$/,
  ];
  const unexpected = device.consoleErrors.filter(
    (error) => !notFound.test(error) && !panelRead.some((pattern) => pattern.test(error)),
  );
  expect(unexpected).toEqual([]);
}

/** From the main screen with the card marked: the card, then the first category's grid. */
async function openCategoryByPad(page: Page): Promise<void> {
  const pad = remote(page);
  await expect.poll(() => markedName(page)).toMatch(/Live Tv/);
  await pad.press('ok');
  await onTop(page).getByRole('grid', { name: 'Categories' }).waitFor();
  await walkTo(page, 'down', CATEGORY);
  await pad.press('ok');
  await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
  await walkTo(page, 'down', HLS_CHANNEL);
}

/**
 * On the categories screen: the profile button sits above the last cell of the first row (right
 * of the back arrow lies the grid, which is nearer).
 */
async function toProfileButton(page: Page): Promise<void> {
  await walkTo(page, 'down', CATEGORY);
  await walkTo(page, 'right', LAST_OF_FIRST_ROW);
  await walkTo(page, 'up', 'Profile');
}

/** The road's start, the same by touch and by remote: a fresh install signs in. */
async function installAndSignIn(
  walk: Walk,
  page: Page,
  road: string,
  number: string,
  how: 'touch' | 'remote',
): Promise<void> {
  await walk.step('fresh install: the splash, then the phone number screen', async () => {
    await page.goto('/');
    await splash(page).waitFor();
    await screenshot(page, `${road}-01-splash`);
    await phoneNumberScreen(page).waitFor({ timeout: 15_000 });
  });
  await walk.step('sign-in with the code from the demo inbox', async () => {
    await signIn(page, stack().baseUrl, number, how);
    await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
    await screenshot(page, `${road}-02-main`);
    // "Verify OTP" replaced the whole stack with the main screen.
    expect(await stackDepth(page)).toBe(1);
  });
}

/** The operator's part, then the viewer starts the app again. */
async function approveAndRestart(
  walk: Walk,
  page: Page,
  road: string,
  number: string,
): Promise<void> {
  await walk.step('the operator approves in the console', async () => {
    await approveInConsole(browser(), stack(), number, `${road}-operator`);
  });
  await walk.step('restart: the splash, then the main screen', async () => {
    await page.reload();
    await splash(page).waitFor();
    await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
  });
}

/** The road's end: the phone number screen alone, and where the next start routes. */
async function expectSignedOutAlone(page: Page, shot: string): Promise<void> {
  await phoneNumberScreen(page).waitFor();
  // Nothing below it: back cannot return to the account.
  expect(await stackDepth(page)).toBe(1);
  await screenshot(page, shot);
  // The next start routes to sign-in.
  await page.reload();
  await splash(page).waitFor();
  await phoneNumberScreen(page).waitFor({ timeout: 15_000 });
}

describe("one evening's road", () => {
  it(
    'on a phone, by touch',
    async () => {
      const number = '01711000201';
      const device = await openDevice(browser(), stack().baseUrl, PHONE, { touch: true });
      await watchWakeLock(device.context);
      const { page } = device;
      const traffic = watchTraffic(page);
      await keepEvidence(device, 'road-phone', async (walk) => {
        await installAndSignIn(walk, page, 'road-phone', number, 'touch');
        await walk.step('categories, the grid, the search', async () => {
          await readyCard(page).tap();
          await onTop(page).getByText(CATEGORY, { exact: true }).tap();
          const grid = onTop(page).getByRole('grid', { name: CATEGORY });
          await grid.getByRole('gridcell', { name: TS_CHANNEL }).waitFor();
          await screenshot(page, 'road-phone-03-grid');
          await onTop(page).getByRole('button', { name: 'Search' }).tap();
          await onTop(page).getByRole('searchbox').tap();
          await onTop(page).getByRole('searchbox').pressSequentially('orvane');
          const results = onTop(page).getByRole('grid', { name: 'Search Channel' });
          await expect.poll(() => results.getByRole('gridcell').count()).toBe(1);
          await screenshot(page, 'road-phone-04-search');
        });
        await walk.step('a channel tap as "active": package list, summary, payment', async () => {
          await onTop(page).getByRole('gridcell', { name: TS_CHANNEL }).tap();
          await page.getByRole('heading', { name: 'Package' }).waitFor();
          await page.getByRole('button', { name: 'Subscribe Now' }).tap();
          await page.getByRole('button', { name: 'Continue to Payment' }).tap();
          await page.getByRole('heading', { name: 'Payment Page' }).waitFor();
          await page.getByLabel('Payment Mobile Number').tap();
          await page.getByLabel('Payment Mobile Number').pressSequentially('01812345678');
          await page.getByRole('radio', { name: 'Nagad' }).tap();
          await page.getByLabel('Transaction ID').tap();
          await page.getByLabel('Transaction ID').pressSequentially('EVE1NG01');
          await screenshot(page, 'road-phone-05-payment');
          await page.getByRole('button', { name: 'Pay Now' }).tap();
        });
        await walk.step('"pending": the notice, and a channel tap that waits', async () => {
          await notice(page).getByText('Check Again Later').waitFor();
          await readyCard(page).waitFor();
          await readyCard(page).tap();
          await onTop(page).getByText(CATEGORY, { exact: true }).tap();
          await onTop(page).getByRole('gridcell', { name: TS_CHANNEL }).tap();
          await notice(page).getByText('Please Contact with Admin').waitFor();
          expect(await player(page).count()).toBe(0);
          await screenshot(page, 'road-phone-06-pending');
        });
        await approveAndRestart(walk, page, 'road-phone', number);
        await walk.step('a channel plays', async () => {
          await readyCard(page).tap();
          await onTop(page).getByText(CATEGORY, { exact: true }).tap();
          await onTop(page).getByRole('gridcell', { name: TS_CHANNEL }).tap();
          await player(page).page().waitFor();
          expect(await player(page).address()).toMatch(/\/dev\/streams\/live\.ts$/);
          await expectPictureMoving(page, 4);
          expect(await player(page).wakeLocksHeld()).toBe(1);
          await screenshot(page, 'road-phone-07-playing');
        });
        // A phone has no channel keys and the touch layout no channel button: the viewer goes
        // back and taps the channel before it.
        await walk.step('back releases the player; the next channel plays', async () => {
          await player(page).page().getByRole('button', { name: 'Back' }).tap();
          await expectPlayerReleased(page, traffic);
          await onTop(page).getByRole('gridcell', { name: HLS_CHANNEL }).tap();
          await player(page).page().waitFor();
          expect(await player(page).address()).toMatch(/\/dev\/streams\/live\.m3u8$/);
          await expectPictureMoving(page, 4);
        });
        // The demo's panel serves plain http without CORS and wants its own User-Agent: the
        // service's stream relay is the only way the page can play it.
        await walk.step('a channel of another origin plays through the stream relay', async () => {
          await player(page).page().getByRole('button', { name: 'Back' }).tap();
          await expectPlayerReleased(page, traffic);
          const relayedBefore = traffic.count(RELAYED);
          await onTop(page).getByRole('gridcell', { name: PANEL_CHANNEL }).tap();
          await player(page).page().waitFor();
          expect(await player(page).address()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/live\//);
          await expectPictureMoving(page, 4);
          expect(traffic.count(RELAYED)).toBeGreaterThan(relayedBefore);
          await screenshot(page, 'road-phone-07b-other-origin');
        });
        await walk.step('back releases the player', async () => {
          await player(page).page().getByRole('button', { name: 'Back' }).tap();
          await expectPlayerReleased(page, traffic);
          await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
        });
        await walk.step('"Update Channels" downloads the playlist again', async () => {
          await onTop(page).getByRole('button', { name: 'Back' }).tap();
          const downloadsBefore = traffic.count('/v1/relay/playlist');
          await onTop(page).getByRole('button', { name: 'Profile' }).tap();
          await page.getByRole('dialog').getByText('Update Channels').tap();
          await readyCard(page).waitFor();
          await expect
            .poll(() => traffic.count('/v1/relay/playlist'))
            .toBeGreaterThan(downloadsBefore);
          await screenshot(page, 'road-phone-08-updated');
        });
        await walk.step('"Log Out" leaves the phone number screen alone', async () => {
          await readyCard(page).tap();
          await onTop(page).getByRole('button', { name: 'Profile' }).tap();
          await page.getByRole('dialog').getByText('Log Out').tap();
          await expectSignedOutAlone(page, 'road-phone-09-logged-out');
        });
      });
      expectNoErrorsBut404(device);
      await device.context.close();
    },
    ROAD_MS,
  );

  it(
    'on a TV, by the remote alone',
    async () => {
      const number = '01711000202';
      const device = await openDevice(browser(), stack().baseUrl, TV);
      await watchWakeLock(device.context);
      const { page } = device;
      const pad = remote(page);
      const traffic = watchTraffic(page);
      await keepEvidence(device, 'road-tv', async (walk) => {
        await installAndSignIn(walk, page, 'road-tv', number, 'remote');
        await walk.step('categories, the grid, the search', async () => {
          await openCategoryByPad(page);
          await screenshot(page, 'road-tv-03-grid');
          // The title bar: its back arrow first, the magnifier at the other end.
          await walkTo(page, 'up', 'Back');
          await walkTo(page, 'right', 'Search');
          await pad.press('ok');
          await onTop(page).getByRole('searchbox').waitFor();
          // The field shows its hint while it has the focus.
          await walkTo(page, 'down', 'Enter channel name');
          await page.keyboard.type('orvane');
          const results = onTop(page).getByRole('grid', { name: 'Search Channel' });
          await expect.poll(() => results.getByRole('gridcell').count()).toBe(1);
          await walkTo(page, 'down', TS_CHANNEL);
          await screenshot(page, 'road-tv-04-search');
        });
        await walk.step('a channel as "active": package list, summary, payment', async () => {
          await pad.press('ok');
          await page.getByRole('heading', { name: 'Package' }).waitFor();
          await walkTo(page, 'down', 'Subscribe Now');
          await pad.press('ok');
          await page.locator('[data-price-line]').waitFor();
          await walkTo(page, 'down', 'Continue to Payment');
          await pad.press('ok');
          await page.getByRole('heading', { name: 'Payment Page' }).waitFor();
          await walkTo(page, 'down', 'Payment Mobile Number');
          await page.keyboard.type('01812345678');
          await walkTo(page, 'down', 'bKash');
          await walkTo(page, 'right', 'Rocket');
          await pad.press('ok');
          await walkTo(page, 'down', 'Transaction ID');
          await page.keyboard.type('EVE1NG02');
          await walkTo(page, 'down', 'Pay Now');
          await screenshot(page, 'road-tv-05-payment');
          await pad.press('ok');
        });
        await walk.step('"pending": the notice, and a channel that waits', async () => {
          await notice(page).getByText('Check Again Later').waitFor();
          await readyCard(page).waitFor();
          await openCategoryByPad(page);
          await walkTo(page, 'right', TS_CHANNEL);
          await pad.press('ok');
          await notice(page).getByText('Please Contact with Admin').waitFor();
          expect(await player(page).count()).toBe(0);
          await screenshot(page, 'road-tv-06-pending');
        });
        await approveAndRestart(walk, page, 'road-tv', number);
        await walk.step('a channel plays', async () => {
          await openCategoryByPad(page);
          await walkTo(page, 'right', TS_CHANNEL);
          await pad.press('ok');
          await player(page).page().waitFor();
          expect(await player(page).address()).toMatch(/\/dev\/streams\/live\.ts$/);
          await expectPictureMoving(page, 4);
          expect(await player(page).wakeLocksHeld()).toBe(1);
          await screenshot(page, 'road-tv-07-playing');
        });
        await walk.step('channel up plays the channel before it', async () => {
          await pad.press('up');
          await expect.poll(() => player(page).address()).toMatch(/\/dev\/streams\/live\.m3u8$/);
          // The page of the channel left has gone: one player, one wake lock.
          await expect.poll(() => player(page).count()).toBe(1);
          await expectPictureMoving(page, 4);
          expect(await player(page).wakeLocksHeld()).toBe(1);
          await screenshot(page, 'road-tv-08-channel-up');
        });
        await walk.step('back releases the player', async () => {
          await pad.press('back');
          await expectPlayerReleased(page, traffic);
          await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
        });
        await walk.step('"Update Channels" downloads the playlist again', async () => {
          await pad.press('back');
          await onTop(page).getByRole('heading', { name: 'Categories' }).waitFor();
          const downloadsBefore = traffic.count('/v1/relay/playlist');
          await toProfileButton(page);
          await pad.press('ok');
          await page.getByRole('dialog').waitFor();
          await walkTo(page, 'up', 'Update Channels');
          await pad.press('ok');
          await readyCard(page).waitFor();
          await expect
            .poll(() => traffic.count('/v1/relay/playlist'))
            .toBeGreaterThan(downloadsBefore);
          await screenshot(page, 'road-tv-09-updated');
        });
        await walk.step('"Log Out" leaves the phone number screen alone', async () => {
          await pad.press('ok');
          await onTop(page).getByRole('heading', { name: 'Categories' }).waitFor();
          await toProfileButton(page);
          await pad.press('ok');
          await page.getByRole('dialog').waitFor();
          await walkTo(page, 'down', 'Log Out');
          await pad.press('ok');
          await expectSignedOutAlone(page, 'road-tv-10-logged-out');
        });
      });
      expectNoErrorsBut404(device);
      await device.context.close();
    },
    ROAD_MS,
  );
});
