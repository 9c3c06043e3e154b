// Each way the service can refuse a sign-in step, and a check that never reached it, as the viewer
// meets them on a phone: the notice names the real reason, and a lost connection spends nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE } from '../src/browser.ts';
import { keepEvidence } from '../src/evidence.ts';
import { codeEntryScreen, notice, phoneNumberScreen, readyCard } from '../src/screens.ts';
import { signInState } from '../src/signin-state.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { inbox, screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

/**
 * The limit for one test, not for the whole set.
 */
const WALK_MS = 90_000;

/**
 * It does not wait for the code screen, because two of the walks expect the send itself to be
 * refused and look for a notice instead.
 */
async function askForCode(page: Page, number: string): Promise<void> {
  await phoneNumberScreen(page).waitFor({ timeout: 15_000 });
  await page.getByLabel('Mobile number').fill(number);
  await page.getByRole('button', { name: 'login' }).click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Verification code');
  // Emptying the field first keeps a second code from being added to the digits of the one before.
  await field.fill('');
  await field.pressSequentially(code);
}

/** The message of the newest notice that says `text`. */
async function shown(page: Page, text: RegExp): Promise<string> {
  // Filtering by text keeps a notice with another message from being taken for the expected one.
  const card = notice(page).filter({ hasText: text });
  await card.waitFor({ timeout: 8_000 });
  return (await card.textContent()) ?? '';
}

/** A wrong code for `code`: the same digits turned by one. */
const wrong = (code: string, turn: number): string =>
  code.replace(/\d/g, (digit) => String((Number(digit) + turn) % 10));

interface Walk {
  name: string;
  number: string;
  /** From the phone number screen to the refusal; returns the notice's text. */
  run: (page: Page, number: string) => Promise<string>;
  /**
   * Matched anywhere in the notice's text, so the card may carry other words around the message.
   */
  expected: RegExp;
}

/**
 * Every walk has its own number, since the service holds codes and send limits against a number; a
 * shared one would let one walk's send block the next.
 */
const WALKS: Walk[] = [
  {
    name: 'three wrong codes, then the right one',
    number: '01711000701',
    run: async (page, number) => {
      await askForCode(page, number);
      await codeEntryScreen(page).waitFor();
      const code = await inbox(stack().baseUrl).lastCode(number);
      // Turning each digit by 1, 2 or 3 can never give the code back: 1909 becomes 2010, then
      // 3121, then 4232.
      for (const turn of [1, 2, 3]) {
        await typeCode(page, wrong(code, turn));
        await shown(page, /Incorrect OTP/);
      }
      // By now even the right code is refused, and with a different reason than the wrong ones
      // got.
      await typeCode(page, code);
      return shown(page, /used up/);
    },
    expected: /This OTP is used up\. Tap Resend OTP for a new one/,
  },
  {
    name: 'an expired code',
    number: '01711000702',
    run: async (page, number) => {
      await askForCode(page, number);
      await codeEntryScreen(page).waitFor();
      const code = await inbox(stack().baseUrl).lastCode(number);
      // The code is aged in the stack's state instead of being waited out. This has to come after
      // the code was sent and before it is typed.
      signInState(stack()).expireCode(number);
      await typeCode(page, code);
      return shown(page, /expired/);
    },
    expected: /This OTP has expired\. Tap Resend OTP for a new one/,
  },
  {
    name: 'a second send inside the cool-down',
    number: '01711000703',
    run: async (page, number) => {
      await askForCode(page, number);
      await codeEntryScreen(page).waitFor();
      // Going back and asking again at once falls inside the wait. How many seconds are left
      // depends on the speed of the run, so the expected pattern takes any number up to 30.
      await page.getByRole('button', { name: 'Back' }).click();
      await askForCode(page, number);
      return shown(page, /Please wait/);
    },
    expected: /Please wait (\d|[12]\d|30) seconds? before asking for a new OTP/,
  },
  {
    name: "a number that has had the hour's sends",
    number: '01711000704',
    run: async (page, number) => {
      // The earlier sends are put in place before asking, so this walk's first request is already
      // the one refused. The pattern allows 59 or 60 minutes because time may pass before the
      // answer.
      signInState(stack()).sentBefore(number, 5);
      await askForCode(page, number);
      return shown(page, /Too many OTPs/);
    },
    expected: /Too many OTPs sent to this number\. Try again in (59|60) minutes/,
  },
];

describe('sign-in refusals', () => {
  // The name is paired with its walk only to fill the `%s` in the test's title.
  it.each(WALKS.map((walk) => [walk.name, walk] as const))(
    '%s: the notice says why',
    async (_name, walk) => {
      const device = await openDevice(browser(), stack().baseUrl, PHONE);
      await device.page.goto('/');
      await keepEvidence(device, `signin-refusal-${walk.number}`, async (step) => {
        await step.step(walk.name, async () => {
          // Compared inside the step, so a notice with the wrong wording also counts as a failed
          // step and leaves its evidence.
          expect(await walk.run(device.page, walk.number)).toMatch(walk.expected);
          await screenshot(device.page, `signin-refusal-${walk.number}`);
        });
      });
      await device.context.close();
    },
    WALK_MS,
  );

  it(
    'a connection lost during the check says so, and the same code signs in afterwards',
    async () => {
      const number = '01711000705';
      const device = await openDevice(browser(), stack().baseUrl, PHONE);
      const { page, context } = device;
      await page.goto('/');
      await keepEvidence(device, 'signin-refusal-offline', async (walk) => {
        // Declared outside the steps because the code fetched in the first one is typed in the
        // second.
        let code = '';
        await walk.step('the code arrives', async () => {
          await askForCode(page, number);
          await codeEntryScreen(page).waitFor();
          code = await inbox(stack().baseUrl).lastCode(number);
        });
        await walk.step('typed while offline: no connection, not a wrong code', async () => {
          // The whole browser context goes offline before the typing, so the check that the typing
          // sets off cannot reach the service.
          await context.setOffline(true);
          await typeCode(page, code);
          expect(await shown(page, /No connection/)).toMatch(/Your OTP still counts/);
          // Counted only after the connection notice has appeared, when the outcome of the check
          // is known; an earlier count of zero would prove nothing.
          expect(await page.getByText('Incorrect OTP').count()).toBe(0);
          await screenshot(page, 'signin-refusal-offline');
        });
        await walk.step('back online, "Verify OTP" signs in with the same code', async () => {
          await context.setOffline(false);
          // Nothing is typed again: the code is still in the field, and the button alone must be
          // enough to sign in with it.
          await page.getByRole('button', { name: 'Verify OTP' }).click();
          await codeEntryScreen(page).waitFor({ state: 'detached' });
          await readyCard(page).waitFor({ timeout: 25_000 });
        });
      });
      await context.close();
    },
    WALK_MS,
  );

  it(
    'a reload on the code screen comes back to it while the code lives, and the code signs in',
    async () => {
      const number = '01711000706';
      const device = await openDevice(browser(), stack().baseUrl, PHONE);
      const { page } = device;
      await page.goto('/');
      await keepEvidence(device, 'signin-reload', async (walk) => {
        await walk.step('reloaded on the code screen, the code screen shows again', async () => {
          await askForCode(page, number);
          await codeEntryScreen(page).waitFor();
          await page.reload();
          // The number is not asked for again, so the screen has to come back from what outlived
          // the reload.
          await codeEntryScreen(page).waitFor({ timeout: 15_000 });
          await page.getByTestId('resend-countdown').waitFor();
        });
        await walk.step('the code sent before the reload signs in', async () => {
          // No second send was made, so the newest code in the inbox is still the one from before
          // the reload.
          await typeCode(page, await inbox(stack().baseUrl).lastCode(number));
          await page.getByText('OTP verification successfully').waitFor();
          await page.getByRole('button', { name: 'Verify OTP' }).click();
          await readyCard(page).waitFor({ timeout: 25_000 });
        });
      });
      await device.context.close();
    },
    WALK_MS,
  );
});
