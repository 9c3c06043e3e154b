// The whole evening by the remote alone on a 1920 × 1080 TV page: sign-in with a wrong code and
// "Resend OTP", a category, the search, a payment claim, the operator's approval, then a channel
// played, paused and shown full screen, three channel changes (the name and place shown each
// time), and back to the grid. The focus is checked to stay on a control after every step.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, TV } from '../src/browser.ts';
import { keepEvidence } from '../src/evidence.ts';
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
import { inbox, remote, screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

/**
 * Five minutes for the whole walk, which includes a wait of up to 40 seconds for "Resend OTP" and
 * two starts of up to 25 seconds each.
 */
const ROAD_MS = 300_000;
const SPLASH_AND_LISTS_MS = 25_000;
/** The code screen's wait before "Resend OTP" may be pressed, and a little more. */
const RESEND_WAIT_MS = 40_000;
/**
 * Used both as the mark's name in the category list and, at the end, as the name of the grid the
 * viewer returns to.
 */
const CATEGORY = 'Bangla';
/** The first channels of the demo's first category, in playlist order. */
const CHANNELS = ['বাংলা লাইভ', 'Orvane Demo HD', 'দেশের খবর', 'Padma Live'];

// Runs in the page (the e2e package has no DOM types, so the script is plain text).
const FOCUS_ON_PAGE = `(() => {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
})()`;

/** The page's focus is on a control the pad marks, never on the page itself. */
async function expectFocusOnControl(page: Page): Promise<void> {
  // The script answers true when nothing, the body or the root element is focused, so false is the
  // good result.
  expect(await page.evaluate<boolean>(FOCUS_ON_PAGE), 'the focus dropped to the page').toBe(false);
  // Focus and mark are checked separately, because an element can hold the browser's focus while
  // nothing carries the mark.
  expect(await markedName(page), 'nothing carries the pad mark').not.toBeNull();
}

/**
 * A string must match the whole name, with its special characters escaped; a pattern is used as
 * given, for names with a changing tail such as the "Live Tv" card.
 */
async function expectMark(page: Page, name: string | RegExp): Promise<void> {
  const matcher =
    typeof name === 'string'
      ? new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
      : name;
  // The mark may move a moment after the key press, so it is polled. No mark at all reads as an
  // empty string and the poll goes on.
  await expect
    .poll(async () => (await markedName(page)) ?? '', { timeout: 10_000 })
    .toMatch(matcher);
}

const banner = (page: Page) => player(page).page().getByTestId('channel-banner');
// The banner may also carry the programme now on; the channel's name and place are what count.
const bannerNameAndPlace = async (page: Page): Promise<string> => {
  // Name and place are two separate reads, so one call may pair the old name with the new place
  // during a change. Callers poll until both agree.
  const name = await banner(page).getByTestId('channel-name').textContent();
  const place = await banner(page).getByTestId('channel-place').textContent();
  return `${name ?? ''} ${place ?? ''}`;
};

describe("one evening's road by the remote", () => {
  it(
    'on a TV',
    async () => {
      // The inbox lookup and the operator's approval both go by this number, so the whole walk has
      // to keep to it.
      const number = '01711000501';
      const device = await openDevice(browser(), stack().baseUrl, TV);
      const { page } = device;
      const pad = remote(page);
      await keepEvidence(device, 'road-remote', async (walk) => {
        await walk.step('the phone number, then the code screen', async () => {
          await page.goto('/');
          await splash(page).waitFor();
          await phoneNumberScreen(page).waitFor({ timeout: 15_000 });
          // Keys go to whatever has the focus, so the mark must be on the number box before the
          // digits are typed.
          await expectMark(page, 'number-box');
          await page.keyboard.type(number);
          await walkTo(page, 'down', 'login');
          await pad.press('ok');
          await codeEntryScreen(page).waitFor();
          await expectMark(page, 'code-input');
        });
        // Read outside the steps because two of them need it: one to choose a code that is surely
        // wrong, the other to tell when a new code has come.
        const firstCode = await inbox(stack().baseUrl).lastCode(number);
        await walk.step('a wrong code is refused and the focus stays', async () => {
          // Types 1000 unless that is the real code, in which case 1001, so the guess can never be
          // right by chance.
          await page.keyboard.type(firstCode === '1000' ? '1001' : '1000');
          await walkTo(page, 'down', 'Verify OTP');
          await pad.press('ok');
          await notice(page).getByText('Incorrect OTP').waitFor();
          await expectFocusOnControl(page);
        });
        await walk.step('"Resend OTP" once the wait is over, and the new code', async () => {
          await page
            .getByRole('button', { name: 'Resend OTP' })
            .waitFor({ timeout: RESEND_WAIT_MS });
          await walkTo(page, 'up', 'Resend OTP');
          await pad.press('ok');
          await notice(page).getByText(`Resend OTP to ${number}`).waitFor();
          await expectFocusOnControl(page);
          // The inbox may still answer with the old code just after the press. Each poll stores
          // what it read, so once the value differs from `firstCode`, `code` already holds the new
          // one.
          let code = firstCode;
          await expect
            .poll(async () => (code = await inbox(stack().baseUrl).lastCode(number)), {
              timeout: 15_000,
            })
            .not.toBe(firstCode);
          // The field still holds the four digits of the wrong code, so the focus has to return to
          // it before they can be deleted.
          await walkTo(page, 'up', 'code-input');
          // Backspace in the field deletes the wrong digits; it is no back key there.
          for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
          await page.keyboard.type(code);
          // This message comes after the typing alone, before "Verify OTP" is pressed; the press
          // then leads on to the main screen.
          await page.getByText('OTP verification successfully').waitFor();
          await walkTo(page, 'down', 'Verify OTP');
          await pad.press('ok');
          await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
          await expectMark(page, /^Live Tv/);
        });
        await walk.step('a category, then the search', async () => {
          // The first OK opens the categories and the second opens the channel grid, each with the
          // mark already on its first expected entry.
          await pad.press('ok');
          await expectMark(page, CATEGORY);
          await pad.press('ok');
          await expectMark(page, CHANNELS[0] ?? '');
          await walkTo(page, 'up', 'Back');
          await walkTo(page, 'right', 'Search');
          await pad.press('ok');
          await expectMark(page, 'Enter channel name');
          // Lower case on purpose or not, it has to find "Orvane Demo HD" and nothing else, hence
          // exactly one cell.
          await page.keyboard.type('orvane');
          const results = page.getByRole('grid', { name: 'Search Channel' });
          await expect.poll(() => results.getByRole('gridcell').count()).toBe(1);
          await walkTo(page, 'down', CHANNELS[1] ?? '');
          await screenshot(page, 'road-remote-search');
        });
        await walk.step('a payment claim', async () => {
          // The viewer has not paid yet, so OK on the found channel leads to the packages, with
          // "Monthly" marked, and not to the player.
          await pad.press('ok');
          await expectMark(page, 'Monthly');
          await walkTo(page, 'down', 'Subscribe Now');
          await pad.press('ok');
          await expectMark(page, 'Continue to Payment');
          await pad.press('ok');
          await expectMark(page, 'Payment Mobile Number');
          await page.keyboard.type('01812345678');
          await walkTo(page, 'down', 'bKash');
          // The pad first lands on bKash; one row holds both methods, so Rocket is reached
          // sideways and then chosen with OK.
          await walkTo(page, 'right', 'Rocket');
          await pad.press('ok');
          await walkTo(page, 'down', 'Transaction ID');
          await page.keyboard.type('EVE1NG05');
          await walkTo(page, 'down', 'Pay Now');
          await pad.press('ok');
          await notice(page).getByText('Check Again Later').waitFor();
          // After the claim the viewer is back at the main screen with the claim still waiting for
          // the operator.
          await readyCard(page).waitFor();
          await expectFocusOnControl(page);
        });
        await walk.step('the operator approves; the app starts again', async () => {
          await operator(stack()).approve(number);
          // The approval is made outside the page, so the app is loaded afresh. The session
          // outlives the reload: the main screen returns without a new sign-in.
          await page.reload();
          await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
          await expectMark(page, /^Live Tv/);
        });
        await walk.step('a channel plays, its name shown', async () => {
          await pad.press('ok');
          await expectMark(page, CATEGORY);
          await pad.press('ok');
          await expectMark(page, CHANNELS[0] ?? '');
          // The same kind of press that led to the packages before the approval now opens the
          // player.
          await pad.press('ok');
          await player(page).page().waitFor();
          // The total is left open, so "বাংলা লাইভ 1 / 12" would pass; only the name and the place
          // 1 are fixed.
          await expect
            .poll(() => bannerNameAndPlace(page))
            .toMatch(new RegExp(`^${CHANNELS[0] ?? ''} 1 / \\d+$`));
          await expectMark(page, 'Picture');
          // A position beyond half a second shows that the video is really advancing, not merely
          // that the player is open.
          await expect
            .poll(() => player(page).currentTime(), { timeout: 20_000 })
            .toBeGreaterThan(0.5);
          await screenshot(page, 'road-remote-playing');
        });
        await walk.step('OK brings the controls up; pause and play again', async () => {
          // The first OK only brings up the controls, with "Pause" marked. It takes the second one
          // to pause.
          await pad.press('ok');
          await expectMark(page, 'Pause');
          await pad.press('ok');
          await player(page).page().locator('[data-overlay="paused-controls"]').waitFor();
          await expectMark(page, 'Play');
          await screenshot(page, 'road-remote-paused');
          await pad.press('ok');
          await player(page).page().locator('[data-overlay="tap-to-pause"]').waitFor();
          await expectMark(page, 'Pause');
        });
        await walk.step('full screen, and Back leaves it before the page', async () => {
          await walkTo(page, 'right', 'Full screen');
          await pad.press('ok');
          await expect
            .poll(() => player(page).page().getAttribute('data-full-screen'))
            .toBe('true');
          await pad.press('back');
          await expect
            .poll(() => player(page).page().getAttribute('data-full-screen'))
            .toBe('false');
          // Back was spent on leaving full screen, so the player page must still be there. The
          // last step presses Back again to close it.
          expect(await player(page).count()).toBe(1);
          await expectFocusOnControl(page);
        });
        await walk.step('three channel changes, each named with its place', async () => {
          // The controls go after a quiet while; then up and down change channel.
          await expectMark(page, 'Picture');
          // Each index points into `CHANNELS` and the place shown is one higher. Starting from
          // index 0, the three presses lead to places 2, 3 and 4, so `PageDown` must move on by
          // one channel just as down does.
          const changes: [key: 'down' | 'PageDown', index: number][] = [
            ['down', 1],
            ['down', 2],
            ['PageDown', 3],
          ];
          for (const [key, index] of changes) {
            if (key === 'PageDown') await page.keyboard.press('PageDown');
            else await pad.press(key);
            await expect
              .poll(() => bannerNameAndPlace(page))
              .toMatch(new RegExp(`^${CHANNELS[index] ?? ''} ${index + 1} / \\d+$`));
            // Exactly one player page may remain after a change; the new channel must not be
            // stacked on the old one.
            await expect.poll(() => player(page).count()).toBe(1);
            // The mark has to be back on the picture before the next key, since up and down change
            // channel only from there.
            await expectMark(page, 'Picture');
            await screenshot(page, `road-remote-channel-${index + 1}`);
          }
        });
        await walk.step('back to the grid', async () => {
          await pad.press('back');
          await expect.poll(() => player(page).count()).toBe(0);
          // The visibility filter passes over a grid of that name that is in the page but hidden.
          await page.getByRole('grid', { name: CATEGORY }).filter({ visible: true }).waitFor();
          await expectFocusOnControl(page);
        });
      });
      await device.context.close();
    },
    ROAD_MS,
  );
});
