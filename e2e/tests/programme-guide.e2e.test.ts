// What is on, as a paying viewer sees it on the demo stack: the demo guide is written in Dhaka
// time, so a device in Dhaka and one in New York must show the same programme at their own
// clocks; on a TV the grid names the highlighted channel's programmes by the remote alone; and a
// playlist without a guide shows nothing of it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TV } from '../src/browser.ts';
import { operator } from '../src/operator.ts';
import { markedName, onTop, walkTo } from '../src/screens.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';
import { deviceWithSession, signInOnService } from './home-browse.support.ts';

const { stack, browser } = useStackAndBrowser();

const SPLASH_AND_DOWNLOAD_MS = 20_000;
// The guide is fetched and read after the catalogue.
const GUIDE_MS = 30_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CATEGORY = 'Bangla';
// In the demo guide this channel's programmes last an hour from each whole hour, and each is
// titled with its start as the guide writes it, in Dhaka time.
const HOURLY = 'Orvane Demo HD';
// Under the hourly one, matched by its tvg-name (it has no tvg-id): 45 minutes each.
const BY_NAME = 'Panel News';
const NO_PROGRAMMES = 'Off Air Demo';

interface Clock {
  timeZone: string;
  hour12: boolean;
}

/** "18:00" or "6:00 PM": the instant on the given clock. */
function clockText(ms: number, { timeZone, hour12 }: Clock): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const hour = part('hour') % 24;
  const minute = String(part('minute')).padStart(2, '0');
  if (!hour12) return `${String(hour).padStart(2, '0')}:${minute}`;
  return `${String(hour % 12 || 12)}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

const DHAKA: Clock = { timeZone: 'Asia/Dhaka', hour12: false };

/** The demo guide's programmes of `minutes` on now and next, at the moment of asking. */
function onNow(minutes: number) {
  const length = minutes * MINUTE;
  const start = Math.floor(Date.now() / length) * length;
  return { start, stop: start + length, next: start + length };
}

/** Waits until the text of `locator` is what `expected` says at that moment. */
async function expectText(locator: Locator, expected: () => string): Promise<void> {
  await expect
    .poll(
      async () => {
        const want = expected();
        const seen = (await locator.count()) > 0 ? await locator.first().textContent() : null;
        return seen === want ? 'shown' : `${String(seen)} instead of ${want}`;
      },
      { timeout: GUIDE_MS },
    )
    .toBe('shown');
}

async function paidViewer(
  phoneNumber: string,
  viewport: { width: number; height: number },
  device: { timezoneId: string; locale: string },
): Promise<{ page: Page; close: () => Promise<void>; errors: () => string[] }> {
  const token = await signInOnService(stack().baseUrl, phoneNumber);
  await operator(stack()).approve(phoneNumber);
  const opened = await deviceWithSession(
    browser(),
    stack().baseUrl,
    viewport,
    phoneNumber,
    token,
    device,
  );
  await opened.page.goto('/');
  await opened.page.locator('[data-card="ready"]').waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
  return {
    page: opened.page,
    close: () => opened.context.close(),
    errors: () => opened.consoleErrors.filter((error) => !/404/.test(error)),
  };
}

async function tapIntoCategory(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: /Live Tv/ }).click();
  await onTop(page).getByText(category, { exact: true }).click();
  await onTop(page).getByRole('grid', { name: category }).waitFor();
}

const inPlayer = (page: Page, region: 'controls' | 'banner') =>
  page.locator(`.orv-player-page [data-testid="programme-${region}"]`);

describe('what is on', () => {
  it.each([
    ['Dhaka, on a 24-hour clock', 'Asia/Dhaka', 'en-GB', false, '01711000901'],
    ['New York, on a 12-hour clock', 'America/New_York', 'en-US', true, '01711000902'],
  ])(
    'the player shows the programme now and next in %s',
    async (_name, timeZone, locale, hour12, number) => {
      const clock = { timeZone, hour12 };
      const viewer = await paidViewer(number, PHONE, { timezoneId: timeZone, locale });
      const { page } = viewer;
      await tapIntoCategory(page, CATEGORY);
      await onTop(page).getByRole('gridcell', { name: HOURLY }).first().click();
      const controls = inPlayer(page, 'controls');
      await controls.waitFor({ timeout: GUIDE_MS });

      await expectText(controls.getByTestId('programme-now-times'), () => {
        const { start, stop } = onNow(60);
        return `${clockText(start, clock)}–${clockText(stop, clock)}`;
      });
      // The title says the same start in Dhaka time: the programme is the right one.
      await expectText(controls.getByTestId('programme-now').locator('div').first(), () => {
        return `${HOURLY} ${clockText(onNow(60).start, DHAKA)}`;
      });
      await expectText(controls.getByTestId('programme-next-time'), () =>
        clockText(onNow(60).next, clock),
      );
      await expectText(controls.getByTestId('programme-next-title'), () => {
        return `${HOURLY} ${clockText(onNow(60).next, DHAKA)}`;
      });
      const share = Number(
        await controls.getByTestId('programme-progress').getAttribute('aria-valuenow'),
      );
      const expected = ((Date.now() - onNow(60).start) / HOUR) * 100;
      expect(Math.abs(share - expected)).toBeLessThanOrEqual(3);
      await screenshot(page, `programme-guide-player-${timeZone.replace('/', '-')}`);
      expect(viewer.errors()).toEqual([]);
      await viewer.close();
    },
  );

  it('on a TV by the remote: the highlighted tile’s programmes under the grid, then the banner', async () => {
    const viewer = await paidViewer('01711000903', TV, {
      timezoneId: 'Asia/Dhaka',
      locale: 'en-GB',
    });
    const { page } = viewer;
    const keys = remote(page);
    await keys.press('ok');
    const categories = onTop(page).getByRole('grid', { name: 'Categories' });
    await categories.waitFor();
    await walkTo(page, 'right', CATEGORY);
    await keys.press('ok');
    await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
    const line = onTop(page).getByTestId('focused-programme');
    const lineFor = (minutes: number, name: string) => () => {
      const { start, stop, next } = onNow(minutes);
      const at = (ms: number) => clockText(ms, DHAKA);
      return `Now ${at(start)}–${at(stop)} ${name} ${at(start)}·Next ${at(next)} ${name} ${at(next)}`;
    };

    await walkTo(page, 'right', HOURLY);
    await expectText(line, lineFor(60, HOURLY));
    await screenshot(page, 'programme-guide-grid-tv');
    await walkTo(page, 'down', BY_NAME);
    await expectText(line, lineFor(45, BY_NAME));
    await walkTo(page, 'up', HOURLY);
    // A channel the guide lists without programmes: the line says nothing.
    await walkTo(page, 'right', NO_PROGRAMMES);
    await expect.poll(() => line.count()).toBe(0);

    await walkTo(page, 'left', HOURLY);
    expect(await markedName(page)).toBe(HOURLY);
    await keys.press('ok');
    // The banner after the channel starts names the programme beside the channel.
    const banner = inPlayer(page, 'banner');
    await banner.waitFor();
    expect(await page.getByTestId('channel-name').textContent()).toBe(HOURLY);
    expect(await banner.getByTestId('programme-next-title').textContent()).toBe(
      `${HOURLY} ${clockText(onNow(60).next, DHAKA)}`,
    );
    await screenshot(page, 'programme-guide-banner-tv');
    expect(viewer.errors()).toEqual([]);
    await viewer.close();
  });

  // Last: it changes the stack's configuration for every device after it.
  it('a playlist without a guide shows none of it', async () => {
    const desk = operator(stack());
    await desk.editFirst('ch_list', { cat: 'm3u' });
    await desk.editFirst('homeLink', { m3uLink: `${stack().baseUrl}/dev/playlist/second.m3u` });
    expect((await fetch(`${stack().baseUrl}/v1/guide`)).status).toBe(404);

    const viewer = await paidViewer('01711000904', TV, {
      timezoneId: 'Asia/Dhaka',
      locale: 'en-GB',
    });
    const { page } = viewer;
    await tapIntoCategory(page, 'Second News');
    await remote(page).press('right');
    await page.waitForTimeout(1_000);
    expect(await onTop(page).getByTestId('focused-programme').count()).toBe(0);
    await onTop(page).getByRole('gridcell', { name: 'Second News 2' }).click();
    await page.locator('.orv-player-page').waitFor();
    await page.getByTestId('channel-banner').waitFor();
    // Controls up: the place where the programme would be.
    await remote(page).press('ok');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    expect(await page.locator('[data-testid^="programme-"]').count()).toBe(0);
    await screenshot(page, 'programme-guide-none-tv');
    expect(viewer.errors()).toEqual([]);
    await viewer.close();
  });
});
