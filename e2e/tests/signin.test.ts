// Signing in as a new viewer would, on the demo stack: the number, the code from the demo SMS
// inbox, "Verify OTP", the main screen; then the "Users" document the service made, and what a
// second sign-in of the same number changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE, TV, type Device } from '../src/browser.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { inbox, remote, screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

const STARTING_FIELDS = [
  'createAt',
  'phoneNumber',
  'profile_img',
  'name',
  'address',
  'deviceToken',
  'active',
  'payment',
  'package',
  'endTime',
];

interface WireDocument {
  id: string;
  fields: Record<string, unknown>;
}

/** The viewer's "Users" documents, read with the session the browser holds. */
async function usersDocuments(page: Page, number: string): Promise<WireDocument[]> {
  const answer = await page.request.get(`/v1/users?phoneNumber=${number}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as WireDocument[];
}

async function setPayment(number: string, payment: string): Promise<void> {
  const token = readFileSync(join(stack().dataDir, 'admin-token'), 'utf8').trim();
  const answer = await fetch(`${stack().baseUrl}/v1/admin/users/${number}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ payment }),
  });
  expect(answer.status).toBe(200);
}

/** A browser with a push subscription already in place, as a device that allowed push would be. */
async function holdPushSubscription(device: Device, endpoint: string): Promise<void> {
  await device.context.addInitScript({
    content: `ServiceWorkerContainer.prototype.getRegistration = () => Promise.resolve({
      pushManager: { getSubscription: () => Promise.resolve({ endpoint: ${JSON.stringify(endpoint)} }) },
    });`,
  });
}

interface FocusSeen {
  /** The element the keyboard types into. */
  typing: string | null;
  /** The element carrying the direction pad's yellow mark. */
  marked: string | null;
}

const FOCUS_PROBE = `(() => {
  const name = (el) =>
    el ? el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent : null;
  return {
    typing: name(document.activeElement),
    marked: name(document.querySelector('[data-focused="true"]')),
  };
})()`;

const focusOf = (page: Page): Promise<FocusSeen> => page.evaluate<FocusSeen>(FOCUS_PROBE);

const phoneScreen = (page: Page) => page.getByText('Enter Your Mobile Number to Login');
const codeScreen = (page: Page) => page.getByText(/sent a verification code to your mobile/);
// The main screen's card, whether the channel lists are still loading or ready.
const mainScreen = (page: Page) => page.getByText(/^(Live Tv|Getting\.\.\.)$/);

async function waitForPhoneScreen(page: Page): Promise<void> {
  await page.goto('/');
  await phoneScreen(page).waitFor({ timeout: 15_000 });
}

/** The whole sign-in by touch: number, "login", the code from the inbox, "Verify OTP". */
async function signInByTouch(page: Page, number: string): Promise<void> {
  await waitForPhoneScreen(page);
  await page.getByLabel('Mobile number').pressSequentially(number);
  await page.getByRole('button', { name: 'login' }).click();
  await codeScreen(page).waitFor();
  const code = await inbox(stack().baseUrl).lastCode(number);
  await page.getByLabel('Verification code').pressSequentially(code);
  await page.getByText('OTP verification successfully').waitFor();
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await mainScreen(page).first().waitFor();
}

describe('signing in on a phone', () => {
  it('signs a new viewer in and leaves the document with its ten starting values', async () => {
    const number = '01711000001';
    const device = await openDevice(browser(), stack().baseUrl, PHONE);
    const { page } = device;
    await waitForPhoneScreen(page);
    await screenshot(page, 'signin-phone-number');
    await page.getByLabel('Mobile number').pressSequentially(number);
    await page.getByRole('button', { name: 'login' }).click();
    await codeScreen(page).waitFor();
    const countdown = page.getByTestId('resend-countdown');
    await expect.poll(() => countdown.textContent()).toMatch(/^Resend OTP (30|29) seconds$/);
    await expect
      .poll(() => countdown.textContent(), { timeout: 5_000 })
      .toBe('Resend OTP 28 seconds');

    const code = await inbox(stack().baseUrl).lastCode(number);
    // A wrong code first: refused on the service, and the screen stays.
    const wrong = code === '1000' ? '1001' : '1000';
    await page.getByLabel('Verification code').pressSequentially(wrong);
    await page.getByText('Incorrect OTP').waitFor();
    await page.getByLabel('Verification code').fill('');
    await page.getByLabel('Verification code').pressSequentially(code);
    await page.getByText('OTP verification successfully').waitFor();
    await screenshot(page, 'signin-code-entry');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await mainScreen(page).first().waitFor();
    expect(await codeScreen(page).count()).toBe(0);

    const [user, ...others] = await usersDocuments(page, number);
    expect(others).toEqual([]);
    expect(user?.id).toBe(number);
    expect(Object.keys(user?.fields ?? {}).sort()).toEqual([...STARTING_FIELDS].sort());
    expect(user?.fields).toMatchObject({
      phoneNumber: number,
      profile_img: '',
      name: 'unknown',
      address: 'unknown',
      deviceToken: '',
      active: true,
      payment: 'active',
      package: 'none',
    });
    const createAt = (user?.fields.createAt as { $timestamp: number }).$timestamp;
    const endTime = (user?.fields.endTime as { $timestamp: number }).$timestamp;
    expect(Math.abs(endTime - createAt)).toBeLessThan(1_000_000);
    expect(Math.abs(createAt / 1000 - Date.now())).toBeLessThan(120_000);
    // The browser reports the refused wrong code itself; nothing else went wrong.
    expect(device.consoleErrors).toEqual([
      'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
    ]);
    await device.context.close();
  });

  it('changes only "deviceToken" and "active" at a second sign-in on another device', async () => {
    const number = '01711000002';
    const first = await openDevice(browser(), stack().baseUrl, PHONE);
    await signInByTouch(first.page, number);
    const [before] = await usersDocuments(first.page, number);
    // A running subscription, set by the operator, must survive the second sign-in.
    await setPayment(number, 'paid');
    await first.context.close();

    // The service refuses a second send to one number within 30 seconds.
    await new Promise((done) => setTimeout(done, 31_000));
    const second = await openDevice(browser(), stack().baseUrl, PHONE);
    await holdPushSubscription(second, 'https://push.example.test/device-2');
    await signInByTouch(second.page, number);
    const [after] = await usersDocuments(second.page, number);

    expect(after?.fields).toEqual({
      ...before?.fields,
      payment: 'paid',
      deviceToken: 'https://push.example.test/device-2',
      active: true,
    });
    await second.context.close();
  }, 120_000);
});

describe('signing in on a TV box, by keyboard only', () => {
  it('reaches every control with the arrows and signs in', async () => {
    const number = '01711000003';
    const device = await openDevice(browser(), stack().baseUrl, TV);
    const { page } = device;
    const keys = remote(page);
    await waitForPhoneScreen(page);
    // The number box has the focus when the screen shows, and typing goes into its field.
    await expect
      .poll(() => focusOf(page))
      .toEqual({ typing: 'Mobile number', marked: 'number-box' });
    await page.keyboard.type(number);
    await keys.press('down');
    await expect
      .poll(() => focusOf(page))
      .toMatchObject({ marked: 'I accept the Terms of Use & Privacy Policy' });
    await keys.press('down');
    await expect.poll(() => focusOf(page)).toMatchObject({ marked: 'login' });
    await screenshot(page, 'signin-phone-number-tv');
    await keys.press('ok');

    await codeScreen(page).waitFor();
    await expect
      .poll(() => focusOf(page))
      .toEqual({ typing: 'Verification code', marked: 'code-input' });
    const code = await inbox(stack().baseUrl).lastCode(number);
    await page.keyboard.type(code);
    await page.getByText('OTP verification successfully').waitFor();
    await keys.press('down');
    await expect.poll(() => focusOf(page)).toMatchObject({ marked: 'Verify OTP' });
    await screenshot(page, 'signin-code-entry-tv');
    await keys.press('ok');
    await mainScreen(page).first().waitFor();

    const [user] = await usersDocuments(page, number);
    expect(user?.fields.payment).toBe('active');
    expect(device.consoleErrors).toEqual([]);
    await device.context.close();
  });
});
