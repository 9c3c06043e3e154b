import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openDevice, PHONE, TV } from '../src/browser.ts';
import { startStack, type Stack } from '../src/stack.ts';
import { screenshot } from '../src/ui.ts';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await stack.stop();
});

describe('first load of a fresh device', () => {
  it.each([
    ['phone', PHONE],
    ['tv', TV],
  ])('shows the splash on a %s without a console error', async (name, viewport) => {
    const device = await openDevice(browser, stack.baseUrl, viewport);
    await device.page.goto('/');
    await expect
      .poll(() => device.page.getByText('Watch Live TV Anytime, Anywhere!').isVisible())
      .toBe(true);
    expect(await device.page.title()).toBe('Orvane Digital TV');
    await screenshot(device.page, `first-load-${name}`);
    expect(device.consoleErrors).toEqual([]);
    await device.context.close();
  });
});
