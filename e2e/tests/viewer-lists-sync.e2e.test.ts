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

/** From the main screen to the profile dialog, by touch. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Live Tv/ }).click();
  await onTop(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('switch', { name: SWITCH }).waitFor();
}

const switchState = (page: Page) =>
  page.getByRole('switch', { name: SWITCH }).getAttribute('aria-checked');

describe('viewer lists following the account', () => {
  it('a second browser signed in with the same number gets the lists the first one changed', async () => {
    const number = '01711000401';
    const first = await openApp(number);
    const service = accountLists(stack().baseUrl, first.token);
    const link = `${stack().baseUrl}${LIVE}`;
    // The first device's star, sent as that device sends it (the tiles' star is the screens' own).
    await service.merge({ favourites: [{ link, starred: true, at: Date.now() }] });
    await openProfile(first.page);
    expect(await switchState(first.page)).toBe('false');
    await first.page.getByRole('switch', { name: SWITCH }).click();
    await expect.poll(async () => (await service.read()).startWithLastChannel.on, POLL).toBe(true);
    await expect
      .poll(async () => (await deviceLists(first.page))?.favourites, POLL)
      .toEqual([link]);

    // A second browser: a context of its own, empty storage, the account's session.
    const second = await openApp(number, PHONE, undefined, first.token);
    await expect
      .poll(async () => deviceLists(second.page), POLL)
      .toMatchObject({ favourites: [link], startWithLastChannel: true });
    await openProfile(second.page);
    expect(await switchState(second.page)).toBe('true');
    await screenshot(second.page, 'viewer-lists-second-browser');
    await first.device.context.close();
    await second.device.context.close();
  });

  it('keeps an edit made offline and sends it once the connection is back', async () => {
    const { device, page, token } = await openApp('01711000402');
    const service = accountLists(stack().baseUrl, token);
    await openProfile(page);
    await device.context.setOffline(true);
    await page.getByRole('switch', { name: SWITCH }).click();
    expect(await switchState(page)).toBe('true');
    await page.waitForTimeout(3_000);
    expect((await service.read()).startWithLastChannel.on).toBe(false);

    await device.context.setOffline(false);
    await expect.poll(async () => (await service.read()).startWithLastChannel.on, POLL).toBe(true);
    await device.context.close();
  });

  it('starts a paid viewer on the last channel after a restart; Back lands on the main screen', async () => {
    const number = '01711000403';
    const { device, page, token } = await openApp(number, TV, async () => {
      await operator(stack()).approve(number);
    });
    const link = `${stack().baseUrl}${LIVE}`;
    // The last channel as a device that played it for 10 s sends it.
    const at = Date.now();
    await accountLists(stack().baseUrl, token).merge({
      recentlyWatched: [{ link, at }],
      lastChannel: { link, at },
    });
    // The switch by the remote: its focus, then OK.
    await remote(page).press('ok');
    await onTop(page).getByRole('button', { name: 'Profile' }).waitFor();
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
