/*
 * Loads the app's root on a newly opened device, at phone and at TV size, and expects the splash
 * text, the page title and an empty console.
 */
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE, TV } from '../src/browser.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

describe('first load of a fresh device', () => {
  it.each([
    ['phone', PHONE],
    ['tv', TV],
  ])('shows the splash on a %s without a console error', async (name, viewport) => {
    const device = await openDevice(browser(), stack().baseUrl, viewport);
    await device.page.goto('/');
    await expect
      .poll(() => device.page.getByText('Watch Live TV Anytime, Anywhere!').isVisible())
      .toBe(true);
    expect(await device.page.title()).toBe('Orvane Digital TV');
    await screenshot(device.page, `first-load-${name}`);
    // Read last, so errors logged up to the screenshot count too; unlike the signed-in tests, this
    // one tolerates no 404 message.
    expect(device.consoleErrors).toEqual([]);
    await device.context.close();
  });
});
