// What the viewer sees, as locators: the screen on top, the splash, the sign-in screens, notices,
// and the element the direction pad has marked. Covered screens stay in the page, hidden, so
// every question here is asked of what is shown.
import type { Locator, Page } from 'playwright-core';
import { remote } from './ui.ts';

export const SLOGAN = 'Watch Live TV Anytime, Anywhere!';

/** The screen on top of the stack. */
export function onTop(page: Page): Locator {
  return page.locator('.orv-screen:not([hidden])').last();
}

/** How many screens the stack holds: covered ones stay in the page, hidden. */
export const stackDepth = (page: Page): Promise<number> => page.locator('.orv-screen').count();

export const splash = (page: Page): Locator => page.getByText(SLOGAN);

export const phoneNumberScreen = (page: Page): Locator =>
  page.getByText('Enter Your Mobile Number to Login');

export const codeEntryScreen = (page: Page): Locator =>
  page.getByText(/sent a verification code to your mobile/);

/** The main screen's card once the channel lists are ready. */
export const readyCard = (page: Page): Locator =>
  page.locator('[data-card="ready"]').filter({ visible: true });

/** The floating notice (one at a time). */
export const notice = (page: Page): Locator => page.getByRole('status');

// Runs in the page (the e2e package has no DOM types, so the script is plain text). Asked of the
// top route only (an open dialog, else the top screen): covered screens keep their old marks. A
// tile grid takes the pad's mark as a whole and highlights one tile inside it.
const MARKED_NAME = `(() => {
  const dialogs = [...document.querySelectorAll('.orv-dialog')].filter((d) => d.offsetParent !== null);
  const screens = document.querySelectorAll('.orv-screen:not([hidden])');
  const top = dialogs[dialogs.length - 1] || screens[screens.length - 1] || document;
  const marked = top.querySelector('[data-focused="true"]');
  const el = (marked && marked.querySelector('[data-highlighted]')) || marked;
  const name = (n) => el.getAttribute(n);
  return el ? name('aria-label') || name('data-testid') || name('placeholder') || el.textContent : null;
})()`;

/** The name of the element carrying the direction pad's mark, or null. */
export function markedName(page: Page): Promise<string | null> {
  return page.evaluate<string | null>(MARKED_NAME);
}

/**
 * Presses `direction` until the element named `name` carries the pad's mark, at most `limit`
 * times; throws naming what was marked instead.
 */
export async function walkTo(
  page: Page,
  direction: 'up' | 'down' | 'left' | 'right',
  name: string | RegExp,
  limit = 12,
): Promise<void> {
  const matches = (seen: string | null) =>
    seen !== null && (typeof name === 'string' ? seen === name : name.test(seen));
  let seen = await markedName(page);
  for (let i = 0; i < limit && !matches(seen); i++) {
    await remote(page).press(direction);
    // The pad moves the mark on the next frame.
    await page.waitForTimeout(60);
    seen = await markedName(page);
  }
  if (!matches(seen)) {
    throw new Error(
      `pressing ${direction} ${limit} times never marked ${String(name)}; marked: ${seen}`,
    );
  }
}
