// The viewer's lists follow the account: what one browser changes reaches another signed in with
// the same number, an edit made offline reaches the service once the connection is back, and
// "Start with the last channel" opens the channel left last time, with the main screen under it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TV, type Device } from '../src/browser.ts';
import { operator } from '../src/operator.ts';
import { onTop, readyCard } from '../src/screens.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';
import { accountLists, deviceLists } from '../src/viewer-lists.ts';
import { deviceWithSession, signInOnService } from './home-browse.support.ts';

const { stack, browser } = useStackAndBrowser();
const SPLASH_AND_DOWNLOAD_MS = 20_000;
/** The sync waits for edits to pause; the polls give it room on a loaded machine. */
const POLL = { timeout: 15_000 };
const SWITCH = 'Start with the last channel';
const LIVE = '/dev/streams/live.m3u8';
const LIVE_TS = '/dev/streams/live.ts';
const CATEGORY = 'Bangla';
const HLS_CHANNEL = 'বাংলা লাইভ';
const TS_CHANNEL = 'Orvane Demo HD';

/** A device of `phoneNumber` with a session of its own, on the main screen. */
async function openApp(
  phoneNumber: string,
  viewport: { width: number; height: number } = PHONE,
  beforeOpening?: () => Promise<void>,
  /** A session of the number already made (a code is sent at most every 30 s). */
  session?: string,
): Promise<{ device: Device; page: Page; token: string }> {
  const token = session ?? (await signInOnService(stack().baseUrl, phoneNumber));
  await beforeOpening?.();
  const device = await deviceWithSession(browser(), stack().baseUrl, viewport, phoneNumber, token);
  await device.page.goto('/');
  await readyCard(device.page).waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
  return { device, page: device.page, token };
}

/** From the main screen to the demo's hand-placed channels. */
async function openCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Live Tv/ }).click();
  await onTop(page).getByText(CATEGORY, { exact: true }).click();
  await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
}

/** A channel starred from its tile's info (a right click, as a held finger does). */
async function star(page: Page, name: string): Promise<void> {
  await onTop(page).getByRole('gridcell', { name }).first().click({ button: 'right' });
  const toggle = page.getByRole('button', { name: 'Favourite' });
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  await nav(page, 'back');
  await toggle.waitFor({ state: 'detached' });
}

const nav = (page: Page, key: 'back') => remote(page).press(key);

const switchState = (page: Page) =>
  page.getByRole('switch', { name: SWITCH }).getAttribute('aria-checked');

describe('viewer lists following the account', () => {
  it('a second browser signed in with the same number gets what the first one starred', async () => {
    const number = '01711000401';
    const first = await openApp(number);
    const service = accountLists(stack().baseUrl, first.token);
    await openCategory(first.page);
    await star(first.page, HLS_CHANNEL);
    await star(first.page, TS_CHANNEL);
    await expect
      .poll(() => service.starred(), POLL)
      .toEqual([`${stack().baseUrl}${LIVE}`, `${stack().baseUrl}${LIVE_TS}`]);
    await nav(first.page, 'back');
    await onTop(first.page).getByRole('button', { name: 'Profile' }).click();
    await first.page.getByRole('switch', { name: SWITCH }).click();
    await expect.poll(async () => (await service.read()).startWithLastChannel.on, POLL).toBe(true);

    // A second browser: a context of its own, empty storage, the account's session.
    const second = await openApp(number, PHONE, undefined, first.token);
    await second.page.getByRole('button', { name: /Live Tv/ }).click();
    const titles = onTop(second.page).getByText(/^(Favourites|Bangla)$/);
    await expect.poll(() => titles.allTextContents(), POLL).toEqual(['Favourites', 'Bangla']);
    await onTop(second.page).getByText('Favourites', { exact: true }).click();
    await onTop(second.page).getByRole('grid', { name: 'Favourites' }).waitFor();
    const names: (string | null)[] = [];
    for (const tile of await onTop(second.page).getByRole('gridcell').all()) {
      names.push(await tile.getAttribute('aria-label'));
    }
    expect(names).toEqual([HLS_CHANNEL, TS_CHANNEL]);
    await screenshot(second.page, 'viewer-lists-second-browser');
    await nav(second.page, 'back');
    await onTop(second.page).getByRole('button', { name: 'Profile' }).click();
    expect(await switchState(second.page)).toBe('true');
    await first.device.context.close();
    await second.device.context.close();
  });

  it('keeps a star made offline and sends it once the connection is back', async () => {
    const { device, page, token } = await openApp('01711000402');
    const service = accountLists(stack().baseUrl, token);
    await openCategory(page);
    await device.context.setOffline(true);
    await star(page, HLS_CHANNEL);
    await page.waitForTimeout(3_000);
    expect(await service.starred()).toEqual([]);

    await device.context.setOffline(false);
    await expect.poll(() => service.starred(), POLL).toEqual([`${stack().baseUrl}${LIVE}`]);
    await device.context.close();
  });

  it('starts a paid viewer on the last channel after a restart; Back lands on the main screen', async () => {
    const number = '01711000403';
    const { device, page } = await openApp(number, TV, async () => {
      await operator(stack()).approve(number);
    });
    const link = `${stack().baseUrl}${LIVE_TS}`;
    // Played long enough to count as watched, then back to the main screen.
    await openCategory(page);
    await onTop(page).getByRole('gridcell', { name: TS_CHANNEL }).first().click();
    await page.locator('.orv-player-page').waitFor();
    await page.waitForTimeout(11_000);
    await remote(page).press('back');
    await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
    await remote(page).press('back');
    await remote(page).press('back');
    await readyCard(page).waitFor();
    // The switch by the remote: its focus, then OK.
    await page.getByRole('button', { name: /Live Tv/ }).click();
    await onTop(page).getByRole('button', { name: 'Profile' }).click();
    const toggle = page.getByRole('switch', { name: SWITCH });
    await toggle.waitFor();
    await remote(page).press('up');
    await expect.poll(() => toggle.getAttribute('data-focused')).toBe('true');
    await remote(page).press('ok');
    expect(await switchState(page)).toBe('true');
    await screenshot(page, 'viewer-lists-switch-tv');
    await expect.poll(async () => (await deviceLists(page))?.recentlyWatched, POLL).toEqual([link]);

    await page.reload();
    const player = page.locator('.orv-player-page');
    await player.waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
    expect(await player.getAttribute('data-stream-address')).toBe(link);
    await expect
      .poll(
        () =>
          page.evaluate<number>(
            `document.querySelector('.orv-player-page video')?.currentTime ?? -1`,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'viewer-lists-last-channel-tv');

    await remote(page).press('back');
    await readyCard(page).waitFor();
    await expect.poll(() => player.count()).toBe(0);
    await device.context.close();
  });
});
