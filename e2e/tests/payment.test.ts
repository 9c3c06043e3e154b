// Paying for a subscription as a new viewer would, on the demo stack: sign in through the screens,
// tap a channel (the package list opens for an account without a subscription), choose "Yearly",
// go through the summary to the payment page, fill it in and "Pay Now"; the main screen shows, the
// service holds one claim and a "pending" account, and the next channel tap says to wait.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE, TV, type Device } from '../src/browser.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { inbox, remote, screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

const DAY_MICROS = 24 * 60 * 60 * 1_000_000;
/** The demo plans' wallet number, shown inside the first instruction. */
const DEMO_PAY_NUMBER = '01711223344';

interface WireDocument {
  id: string;
  fields: Record<string, unknown>;
}

const micros = (value: unknown): number => (value as { $timestamp: number }).$timestamp;

/** The viewer's "Users" document, read with the session the browser holds. */
async function userDocument(page: Page, number: string): Promise<WireDocument> {
  const answer = await page.request.get(`/v1/users?phoneNumber=${number}`);
  expect(answer.status()).toBe(200);
  const [user] = (await answer.json()) as WireDocument[];
  if (!user) throw new Error(`no user document for ${number}`);
  return user;
}

/** The viewer's newest claim, as the expiry watch reads it. */
async function latestClaim(page: Page): Promise<WireDocument | null> {
  const answer = await page.request.get('/v1/users/me/claims/latest');
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { claim: WireDocument | null }).claim;
}

/** The whole sign-in by touch: number, "login", the code from the demo inbox, "Verify OTP". */
async function signIn(page: Page, number: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Mobile number').waitFor({ timeout: 15_000 });
  await page.getByLabel('Mobile number').pressSequentially(number);
  await page.getByRole('button', { name: 'login' }).click();
  const code = await inbox(stack().baseUrl).lastCode(number);
  await page.getByLabel('Verification code').pressSequentially(code);
  await page.getByText('OTP verification successfully').waitFor();
  await page.getByRole('button', { name: 'Verify OTP' }).click();
}

/** The notice once it has slid in: its two lines, its colour and the half of the page it is in. */
async function noticeShown(page: Page, message: string) {
  const card = page
    .locator('[role="status"][data-notice-phase="shown"]')
    .filter({ hasText: message });
  await card.waitFor();
  const [title, text] = await card.locator(':scope > div > div').allTextContents();
  const style = (await card.getAttribute('style')) ?? '';
  const colour = /background(?:-color)?:\s*([^;]+)/.exec(style)?.[1]?.trim();
  const box = await card.boundingBox();
  const viewport = page.viewportSize();
  const at = box && viewport && box.y > viewport.height / 2 ? 'bottom' : 'top';
  return { title, message: text, colour, at };
}

const mainScreen = (page: Page) => page.locator('[data-card]').filter({ visible: true });

/** From the main screen: "Live Tv", the first category, its first channel. */
async function tapFirstChannel(page: Page): Promise<void> {
  // Covered screens stay in the page, hidden: only what is shown counts.
  const card = page.locator('[data-card="ready"]').filter({ visible: true });
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  // A list of buttons on a phone, a grid of cells on a television.
  await page
    .getByLabel('Categories')
    .filter({ visible: true })
    .locator('[role="button"], [role="gridcell"]')
    .first()
    .click();
  await page.getByRole('gridcell').first().click();
}

describe('paying for a subscription', () => {
  it('takes a new viewer from a channel tap through the plans and the form to a pending claim', async () => {
    const number = '01711000071';
    const device = await openDevice(browser(), stack().baseUrl, PHONE);
    const { page } = device;
    const missing = missingResources(page);
    await signIn(page, number);
    await tapFirstChannel(page);

    // "active": the package list.
    await page.getByRole('heading', { name: 'Package' }).waitFor();
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['Monthly', 'Yearly']);
    expect(await page.locator('[data-plan-name]').textContent()).toBe('Monthly Package');
    await screenshot(page, 'payment-package-list');
    await page.getByRole('tab', { name: 'Yearly' }).click();
    expect(await page.locator('[data-plan-name]').textContent()).toBe('Yearly Package');
    expect(await page.getByRole('tab', { name: 'Yearly' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await page.getByRole('button', { name: 'Subscribe Now' }).click();

    // The summary of the yearly plan (its price is stored as the number 1500).
    await page.getByRole('heading', { name: 'Yearly', exact: true }).waitFor();
    expect(await page.locator('[data-plan-line]').textContent()).toBe('Yearly Subscription');
    expect(await page.locator('[data-price-line]').textContent()).toBe('1500');
    await screenshot(page, 'payment-summary');
    await page.getByRole('button', { name: 'Continue to Payment' }).click();

    // The payment page.
    await page.getByRole('heading', { name: 'Payment Page' }).waitFor();
    expect(await page.getByLabel('Amount').inputValue()).toBe('1500');
    expect(await page.locator('[data-instructions]').textContent()).toContain(
      `( ${DEMO_PAY_NUMBER} )`,
    );
    expect(await page.getByRole('radio', { name: 'bKash' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await screenshot(page, 'payment-page');
    await page.getByLabel('Payment Mobile Number').pressSequentially('01812345678');
    await page.getByRole('radio', { name: 'Nagad' }).click();
    await page.getByLabel('Transaction ID').pressSequentially('8N7A6G5D4');
    await screenshot(page, 'payment-page-filled');
    const before = Date.now() * 1000;
    await page.getByRole('button', { name: 'Pay Now' }).click();

    // The green notice at the top, then a new main screen in place of the payment page.
    expect(await noticeShown(page, 'Check Again Later')).toEqual({
      title: 'Payment Pending',
      message: 'Check Again Later',
      colour: 'rgb(76, 175, 80)',
      at: 'top',
    });
    await mainScreen(page).waitFor();
    await screenshot(page, 'payment-claimed-main');

    // What the service now holds: a pending account and one claim with the same "package" text,
    // ending a year from the claim by the service's clock.
    const user = await userDocument(page, number);
    expect(user.fields.payment).toBe('pending');
    expect(user.fields.package).toBe('1500');
    const claim = await latestClaim(page);
    expect(claim?.fields).toMatchObject({
      user: number,
      package: '1500',
      payMob: '01812345678',
      payId: '8N7A6G5D4',
      payBy: 'Nagad',
    });
    const payTime = micros(claim?.fields.payTime);
    expect(payTime).toBeGreaterThanOrEqual(before - 5_000_000);
    expect(micros(claim?.fields.endTime) - payTime).toBe(365 * DAY_MICROS);
    expect(micros(user.fields.endTime)).toBe(micros(claim?.fields.endTime));

    // "pending": a channel tap says to wait, in red at the bottom, and no screen opens.
    await tapFirstChannel(page);
    expect(await noticeShown(page, 'Please Contact with Admin')).toEqual({
      title: 'Payment Pending',
      message: 'Please Contact with Admin',
      colour: 'rgb(244, 67, 54)',
      at: 'bottom',
    });
    expect(await page.getByRole('heading', { name: 'Package' }).isVisible()).toBe(false);
    await screenshot(page, 'payment-pending-notice');

    expectNoErrorsBut(device, missing);
    await device.context.close();
  });

  it('is walked by remote on a television: tabs, summary, wallet chips, fields and "Pay Now"', async () => {
    const number = '01711000072';
    const device = await openDevice(browser(), stack().baseUrl, TV);
    const { page } = device;
    const missing = missingResources(page);
    await signIn(page, number);
    await tapFirstChannel(page);
    await page.getByRole('heading', { name: 'Package' }).waitFor();
    const pad = remote(page);
    // The chosen tab takes the focus; right is "Yearly", Enter chooses it.
    await expect.poll(() => focusedName(page)).toBe('Monthly');
    await pad.press('right');
    await pad.press('ok');
    expect(await page.locator('[data-plan-name]').textContent()).toBe('Yearly Package');
    await pad.press('down');
    await expect.poll(() => focusedName(page)).toBe('Subscribe Now');
    await pad.press('ok');
    await page.locator('[data-price-line]').waitFor();
    await pad.press('down');
    await expect.poll(() => focusedName(page)).toBe('Continue to Payment');
    await pad.press('ok');
    await page.getByRole('heading', { name: 'Payment Page' }).waitFor();
    await screenshot(page, 'payment-page-tv');

    // Down from the back arrow to the first field, then the wallet row and the other fields.
    await walkTo(page, 'down', 'Payment Mobile Number');
    await page.keyboard.type('01812345678');
    await pad.press('down');
    await expect.poll(() => focusedName(page)).toBe('bKash');
    await pad.press('right', 2);
    await expect.poll(() => focusedName(page)).toBe('Rocket');
    await pad.press('ok');
    await pad.press('down');
    await expect.poll(() => focusedName(page)).toBe('Transaction ID');
    await page.keyboard.type('R0CK3T99');
    await walkTo(page, 'down', 'Pay Now');
    await screenshot(page, 'payment-page-tv-filled');
    await pad.press('ok');
    expect((await noticeShown(page, 'Check Again Later')).title).toBe('Payment Pending');
    await mainScreen(page).waitFor();
    const claim = await latestClaim(page);
    expect(claim?.fields).toMatchObject({ payBy: 'Rocket', payId: 'R0CK3T99', package: '1500' });
    expectNoErrorsBut(device, missing);
    await device.context.close();
  });
});

/**
 * Addresses answered 404. The demo playlist names a few channel logos that do not exist (the
 * tiles show their fallback picture), and the browser reports each one on the console.
 */
function missingResources(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  return missing;
}

function expectNoErrorsBut(device: Device, missing: string[]): void {
  expect(missing.filter((path) => !path.startsWith('/dev/logos/'))).toEqual([]);
  const notFound = /^Failed to load resource: .* 404 \(Not Found\)$/;
  expect(device.consoleErrors.filter((error) => !notFound.test(error))).toEqual([]);
}

/** The accessible name of the element carrying the direction pad's mark. */
async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const el = document.querySelector('[data-focused="true"]');
    return el ? el.getAttribute('aria-label') || el.textContent : null;
  })()`);
}

/** Presses one direction until `name` has the focus, at most ten times. */
async function walkTo(page: Page, direction: 'down' | 'up', name: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if ((await focusedName(page)) === name) return;
    await remote(page).press(direction);
  }
  expect(await focusedName(page)).toBe(name);
}
