// Every screen and dialog by the remote alone on a 1920 × 1080 TV page. Each row of the table
// opens its screen with keys from the row before, checks the first focus is on the screen's main
// content, presses every arrow from every control (the focus must stay on a control of the
// screen, and every control reach every other), keeps a screenshot with the channel names 24 CSS
// pixels high or more, and checks that Back leaves the screen or closes the dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, TV } from '../src/browser.ts';
import { keepEvidence, type Walk } from '../src/evidence.ts';
import { sweepFocus } from '../src/focus-sweep.ts';
import { operator } from '../src/operator.ts';
import { player } from '../src/player.ts';
import {
  codeEntryScreen,
  markedName,
  notice,
  phoneNumberScreen,
  readyCard,
  splash,
  walkTo,
} from '../src/screens.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';
import { signedInDevice } from './home-browse.support.ts';

const { stack, browser } = useStackAndBrowser();

const WALK_MS = 240_000;
const SPLASH_AND_LISTS_MS = 25_000;
const CATEGORY = 'Bangla';
/** The demo catalogue's third category, the end of the first row of three. */
const LAST_OF_FIRST_ROW = 'Indian Bangla';
const FIRST_CHANNEL = 'বাংলা লাইভ';

type Key = Parameters<ReturnType<typeof remote>['press']>[0];

async function press(page: Page, ...keys: Key[]): Promise<void> {
  for (const key of keys) {
    await remote(page).press(key);
    await page.waitForTimeout(80);
  }
}

// Runs in the page (the e2e package has no DOM types, so the scripts are plain text).
const TOP_TEXT = `(() => {
  const dialogs = [...document.querySelectorAll('.orv-dialog')].filter((d) => d.offsetParent !== null);
  const screens = document.querySelectorAll('.orv-screen:not([hidden])');
  const top = dialogs[dialogs.length - 1] || screens[screens.length - 1];
  return top ? (top.textContent || '').slice(0, 300) : '';
})()`;

/** The text of what is on top (an open dialog, else the top screen). */
const topText = (page: Page): Promise<string> => page.evaluate<string>(TOP_TEXT);

// The drawn size of a channel name's letters: its font size times the scale the app is drawn at
// (the app's box as shown over its box as laid out).
const SMALLEST_CHANNEL_NAME = `(() => {
  const screens = document.querySelectorAll('.orv-screen:not([hidden])');
  const top = screens[screens.length - 1];
  const app = document.querySelector('.orv-app');
  const scale = app.getBoundingClientRect().width / app.offsetWidth;
  const names = [...top.querySelectorAll('.orv-channel-tile-name, [data-testid="channel-name"]')].filter((n) => n.getClientRects().length > 0);
  const heights = names.map((n) => parseFloat(getComputedStyle(n).fontSize) * scale);
  return heights.length ? Math.min(...heights) : null;
})()`;

async function expectMark(page: Page, name: string | RegExp): Promise<void> {
  const wanted =
    typeof name === 'string'
      ? (seen: string | null) => seen === name
      : (seen: string | null) => seen !== null && name.test(seen);
  await expect
    .poll(async () => wanted(await markedName(page)), {
      timeout: 10_000,
      message: `the focus should be on ${String(name)}`,
    })
    .toBe(true);
}

interface ScreenCase {
  /** Names the sweep and the screenshot. */
  readonly name: string;
  /** The keys that open the screen from the row before, and what shows it is open. */
  readonly open: (page: Page) => Promise<void>;
  /** Where the focus is when the screen opens. */
  readonly first: string | RegExp;
  /** Keys between the first focus and the sweep (the player brings its controls up). */
  readonly beforeSweep?: (page: Page) => Promise<void>;
  /** What shows that Back left the screen. */
  readonly afterBack: (page: Page) => Promise<void>;
  /** The keys that open the screen again after Back; absent on the table's last row. */
  readonly reopen?: (page: Page) => Promise<void>;
}

async function sweepScreens(walk: Walk, page: Page, rows: readonly ScreenCase[]): Promise<void> {
  for (const row of rows) {
    await walk.step(`${row.name}: opened by the remote`, () => row.open(page));
    await walk.step(`${row.name}: the first focus`, () => expectMark(page, row.first));
    await walk.step(`${row.name}: a screenshot at 1920 × 1080`, async () => {
      // Pictures and the notice of the step before settle.
      await page.waitForTimeout(400);
      await screenshot(page, `tv-remote-${row.name}`);
      const smallest = await page.evaluate<number | null>(SMALLEST_CHANNEL_NAME);
      if (smallest !== null) expect(smallest).toBeGreaterThanOrEqual(24);
    });
    if (row.beforeSweep)
      await walk.step(
        `${row.name}: before the sweep`,
        () => row.beforeSweep?.(page) ?? Promise.resolve(),
      );
    await walk.step(`${row.name}: every arrow from every control`, () =>
      sweepFocus(page, row.name),
    );
    await walk.step(`${row.name}: Back leaves`, async () => {
      await press(page, 'back');
      await row.afterBack(page);
    });
    if (row.reopen) {
      await walk.step(`${row.name}: opened again`, async () => {
        await row.reopen?.(page);
        await expectMark(page, row.first);
      });
    }
  }
}

const shows = (page: Page, text: RegExp) => expect.poll(() => topText(page)).toMatch(text);

describe('every screen by the remote alone', () => {
  it(
    'the sign-in screens',
    async () => {
      const number = '01711000401';
      const device = await openDevice(browser(), stack().baseUrl, TV);
      const { page } = device;
      const start = async (): Promise<void> => {
        await page.goto('/');
        await splash(page).waitFor();
        await phoneNumberScreen(page).waitFor({ timeout: 15_000 });
      };
      await keepEvidence(device, 'tv-remote-sign-in', async (walk) => {
        await sweepScreens(walk, page, [
          {
            name: 'phone-number',
            open: start,
            first: 'number-box',
            // The first screen of the stack: Back closes the app.
            afterBack: async () => {
              await expect.poll(() => page.url()).not.toContain(stack().baseUrl);
            },
            reopen: start,
          },
          {
            name: 'code-entry',
            open: async () => {
              await page.keyboard.type(number);
              await walkTo(page, 'down', 'login');
              await press(page, 'ok');
              await codeEntryScreen(page).waitFor();
            },
            first: 'code-input',
            afterBack: async () => {
              await phoneNumberScreen(page).waitFor();
              await expect.poll(() => codeEntryScreen(page).count()).toBe(0);
            },
          },
        ]);
      });
      await device.context.close();
    },
    WALK_MS,
  );

  it(
    'home, browsing and payment',
    async () => {
      const number = '01711000402';
      const device = await signedInDevice(browser(), stack().baseUrl, TV, number);
      const { page } = device;
      const openTile = async (): Promise<void> => {
        await press(page, 'ok');
        await page.getByRole('heading', { name: 'Package' }).waitFor();
      };
      const toSummary = async (): Promise<void> => {
        await walkTo(page, 'down', 'Subscribe Now');
        await press(page, 'ok');
        await page.locator('[data-price-line]').waitFor();
      };
      const toSearch = async (): Promise<void> => {
        // Back on the search screen gives the grid its last element, the magnifier.
        if ((await markedName(page)) !== 'Search') {
          await walkTo(page, 'up', 'Back');
          await walkTo(page, 'right', 'Search');
        }
        await press(page, 'ok');
        await page.getByRole('searchbox').filter({ visible: true }).waitFor();
      };
      await keepEvidence(device, 'tv-remote-home', async (walk) => {
        await sweepScreens(walk, page, [
          {
            name: 'main',
            open: async () => {
              await page.goto('/');
              await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
            },
            first: /Live Tv/,
            // The main screen's exit rule: a first Back asks for a second.
            afterBack: async () => {
              await notice(page).getByText('Click Again to Exit').waitFor();
            },
          },
          {
            name: 'categories',
            open: async () => {
              await press(page, 'ok');
              await page.getByRole('heading', { name: 'Categories' }).waitFor();
            },
            first: CATEGORY,
            afterBack: async () => {
              await readyCard(page).waitFor();
              await shows(page, /Live Tv/);
            },
            reopen: async () => {
              await press(page, 'ok');
            },
          },
          {
            name: 'profile-dialog',
            open: async () => {
              await walkTo(page, 'right', LAST_OF_FIRST_ROW);
              await walkTo(page, 'up', 'Profile');
              await press(page, 'ok');
              await page.getByRole('dialog').waitFor();
            },
            first: 'Update Channels',
            afterBack: async () => {
              await page.getByRole('dialog').waitFor({ state: 'hidden' });
              await expectMark(page, 'Profile');
            },
            reopen: async () => {
              await press(page, 'ok');
              await page.getByRole('dialog').waitFor();
            },
          },
          {
            name: 'channel-grid',
            open: async () => {
              await press(page, 'back');
              await walkTo(page, 'down', LAST_OF_FIRST_ROW);
              await walkTo(page, 'left', CATEGORY);
              await press(page, 'ok');
              await page.getByRole('grid', { name: CATEGORY }).filter({ visible: true }).waitFor();
            },
            first: FIRST_CHANNEL,
            afterBack: async () => {
              await page.getByRole('heading', { name: 'Categories' }).waitFor();
              await expectMark(page, CATEGORY);
            },
            reopen: async () => {
              await press(page, 'ok');
            },
          },
          {
            name: 'search',
            open: toSearch,
            first: 'Enter channel name',
            afterBack: async () => {
              await page.getByRole('grid', { name: CATEGORY }).filter({ visible: true }).waitFor();
              await shows(page, new RegExp(FIRST_CHANNEL));
            },
            reopen: toSearch,
          },
          {
            name: 'package-list',
            open: async () => {
              await walkTo(page, 'down', FIRST_CHANNEL);
              await openTile();
            },
            first: 'Monthly',
            afterBack: async () => {
              await page.getByRole('heading', { name: 'Search Channel' }).waitFor();
            },
            reopen: openTile,
          },
          {
            name: 'summary',
            open: toSummary,
            first: 'Continue to Payment',
            afterBack: async () => {
              await page.getByRole('heading', { name: 'Package' }).waitFor();
            },
            reopen: toSummary,
          },
          {
            name: 'payment-claim',
            open: async () => {
              await press(page, 'ok');
              await page.getByRole('heading', { name: 'Payment Page' }).waitFor();
            },
            first: 'Payment Mobile Number',
            // The claim took the summary's place: Back returns to the package list.
            afterBack: async () => {
              await page.getByRole('heading', { name: 'Package' }).waitFor();
            },
          },
        ]);
      });
      await device.context.close();
    },
    WALK_MS,
  );

  it(
    'the player, playing and paused',
    async () => {
      const number = '01711000403';
      const device = await signedInDevice(browser(), stack().baseUrl, TV, number);
      const { page } = device;
      await operator(stack()).approve(number);
      const openPlayer = async (): Promise<void> => {
        await press(page, 'ok');
        await player(page).page().waitFor();
      };
      const backToGrid = async (): Promise<void> => {
        await expect.poll(() => player(page).count()).toBe(0);
        await expectMark(page, FIRST_CHANNEL);
      };
      await keepEvidence(device, 'tv-remote-player', async (walk) => {
        await walk.step('to the grid', async () => {
          await page.goto('/');
          await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
          await press(page, 'ok');
          await page.getByRole('heading', { name: 'Categories' }).waitFor();
          await press(page, 'ok');
          await page.getByRole('grid', { name: CATEGORY }).filter({ visible: true }).waitFor();
          await expectMark(page, FIRST_CHANNEL);
        });
        await sweepScreens(walk, page, [
          {
            name: 'player',
            open: openPlayer,
            first: 'Picture',
            beforeSweep: async () => {
              await press(page, 'ok');
              await expectMark(page, 'Pause');
            },
            afterBack: backToGrid,
            reopen: openPlayer,
          },
          {
            name: 'player-paused',
            open: async () => {
              await press(page, 'ok');
              await expectMark(page, 'Pause');
              await press(page, 'ok');
              await page.locator('[data-overlay="paused-controls"]').waitFor();
            },
            first: 'Play',
            afterBack: backToGrid,
          },
        ]);
      });
      await device.context.close();
    },
    WALK_MS,
  );
});
