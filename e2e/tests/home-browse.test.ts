// The road from the home screen to a category's channels, as a signed-in viewer walks it: with
// taps on a 390 × 844 phone, and with the arrow keys, Enter and Escape alone on a 1920 × 1080 TV.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TV } from '../src/browser.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';
import { signedInDevice } from './home-browse.support.ts';

const { stack, browser } = useStackAndBrowser();

const SPLASH_AND_DOWNLOAD_MS = 20_000;

// Runs in the page (the e2e package has no DOM types, so the script is plain text).
const BORDER_OF_CARD = `getComputedStyle(document.querySelector('[data-card]')).borderTopWidth`;

/** The screen on top: covered screens stay in the page, hidden. */
function onTop(page: Page) {
  return page.locator('.orv-screen:not([hidden])').last();
}

async function focusedText(page: Page): Promise<string> {
  return page.evaluate(`document.activeElement ? document.activeElement.textContent : ''`);
}

describe('home and browsing', () => {
  it('on a phone: the card, a category, its tiles', async () => {
    const device = await signedInDevice(browser(), stack().baseUrl, PHONE, '01711000101');
    const { page } = device;
    await page.goto('/');
    const card = page.getByRole('button', { name: /Live Tv/ });
    await card.waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
    await expect.poll(() => page.locator('[data-dot]').count()).toBe(3);
    await screenshot(page, 'home-browse-main-phone');

    await card.click();
    const sports = onTop(page).getByText('Sports', { exact: true });
    await sports.waitFor();
    await screenshot(page, 'home-browse-categories-phone');

    await sports.click();
    const grid = onTop(page).getByRole('grid', { name: 'Sports' });
    await grid.waitFor();
    await expect.poll(() => grid.getByRole('gridcell').count()).toBeGreaterThan(3);
    expect(await onTop(page).getByRole('heading').textContent()).toBe('Sports');
    // Three columns of tiles on a phone.
    expect(await grid.locator('[data-row="0"]').getByRole('gridcell').count()).toBe(3);
    await screenshot(page, 'home-browse-grid-phone');
    expect(device.consoleErrors.filter((error) => !/404/.test(error))).toEqual([]);
    await device.context.close();
  });

  it('on a TV: the same road with the arrows and Enter, and Escape goes back', async () => {
    const device = await signedInDevice(browser(), stack().baseUrl, TV, '01711000102');
    const { page } = device;
    const keys = remote(page);
    await page.goto('/');
    const card = page.locator('[data-card="ready"]');
    await card.waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
    // The card has the focus from the start, shown by its 3-pixel border.
    await expect.poll(() => page.evaluate(BORDER_OF_CARD)).toBe('3px');
    await screenshot(page, 'home-browse-main-tv');

    await keys.press('ok');
    const grid = onTop(page).getByRole('grid', { name: 'Categories' });
    await grid.waitFor();
    // The screen opens on its first category; down is the second row's first ("Sports" is the
    // fourth category).
    await expect.poll(() => grid.locator('[data-highlighted]').count()).toBe(1);
    await keys.press('down');
    await expect.poll(() => focusedText(page)).toBe('Sports');
    await screenshot(page, 'home-browse-categories-tv');

    await keys.press('ok');
    const tiles = onTop(page).getByRole('grid', { name: 'Sports' });
    await tiles.waitFor();
    expect(await tiles.locator('[data-row="0"]').getByRole('gridcell').count()).toBe(5);
    // The grid opens on its first tile: right, then down, is the second row's second.
    await keys.press('right');
    await keys.press('down');
    const highlighted = tiles.locator('[data-highlighted]');
    const seventh = await tiles.getByRole('gridcell').nth(6).getAttribute('aria-label');
    // The label itself is polled: one tile is highlighted before the moves are drawn too.
    await expect.poll(() => highlighted.getAttribute('aria-label')).toBe(seventh);
    expect(await highlighted.count()).toBe(1);
    await screenshot(page, 'home-browse-grid-tv');

    await keys.press('back');
    await grid.waitFor();
    await expect.poll(() => onTop(page).getByRole('heading').textContent()).toBe('Categories');
    // The cell that opened the grid still shows the highlight.
    expect(await grid.locator('[data-highlighted]').textContent()).toBe('Sports');
    expect(device.consoleErrors.filter((error) => !/404/.test(error))).toEqual([]);
    await device.context.close();
  });
});
