// Signing in through the screens, as a viewer does: by touch on a phone, by the remote on a TV.
import type { Page } from 'playwright-core';
import { codeEntryScreen, markedName, phoneNumberScreen, walkTo } from './screens.ts';
import { inbox, remote } from './ui.ts';

/** How the viewer works the device: taps on a touch screen, or the remote's keys only. */
export type Hands = 'touch' | 'remote';

/**
 * From the phone number screen to "Verify OTP" pressed: the number, "login", the code from the
 * demo inbox. Returns once the code screen has gone.
 */
export async function signIn(
  page: Page,
  baseUrl: string,
  number: string,
  hands: Hands,
): Promise<void> {
  await phoneNumberScreen(page).waitFor({ timeout: 15_000 });
  if (hands === 'touch') {
    await page.getByLabel('Mobile number').tap();
    await page.getByLabel('Mobile number').pressSequentially(number);
    await page.getByRole('button', { name: 'login' }).tap();
  } else {
    // The number box has the pad's mark when the screen shows; typing goes into it.
    await waitForMark(page, 'number-box');
    await page.keyboard.type(number);
    await walkTo(page, 'down', 'login');
    await remote(page).press('ok');
  }
  await codeEntryScreen(page).waitFor();
  const code = await inbox(baseUrl).lastCode(number);
  if (hands === 'touch') {
    await page.getByLabel('Verification code').tap();
    await page.getByLabel('Verification code').pressSequentially(code);
  } else {
    await waitForMark(page, 'code-input');
    await page.keyboard.type(code);
  }
  await page.getByText('OTP verification successfully').waitFor();
  if (hands === 'touch') {
    await page.getByRole('button', { name: 'Verify OTP' }).tap();
  } else {
    await walkTo(page, 'down', 'Verify OTP');
    await remote(page).press('ok');
  }
  await codeEntryScreen(page).waitFor({ state: 'detached' });
}

async function waitForMark(page: Page, name: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await markedName(page)) !== name) {
    if (Date.now() > deadline) throw new Error(`${name} never took the pad's mark`);
    await page.waitForTimeout(50);
  }
}
