// Signing a viewer in for the home and browsing tests without walking the sign-in screens: the
// service's own sign-in routes give a session, which goes into the browser as its cookie, and the
// device's sign-in box gets "isLogged" and "phoneNumber" as the app writes them after a good code.
import type { Browser, Page } from 'playwright-core';
import { openDevice, type Device, type DeviceOptions } from '../src/browser.ts';
import { inbox } from '../src/ui.ts';

const SESSION_COOKIE = 'orvane_session';
// The app's sign-in box: its IndexedDB database, object store and keys, in their stored spelling.
const SIGN_IN_BOX = { database: 'orvane-sign-in-box', store: 'box' } as const;

async function postJson(url: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** A session for `phoneNumber`, with its user document, through the service's sign-in routes. */
export async function signInOnService(baseUrl: string, phoneNumber: string): Promise<string> {
  await postJson(`${baseUrl}/v1/signin/code`, { phoneNumber, variant: 'first' });
  const code = await inbox(baseUrl).lastCode(phoneNumber);
  const { token } = (await postJson(`${baseUrl}/v1/signin/verify`, { phoneNumber, code })) as {
    token: string;
  };
  await postJson(`${baseUrl}/v1/users/me/sign-in`, { deviceToken: '' }, token);
  return token;
}

// Runs in the page (the e2e package has no DOM types, so the script is plain text).
const WRITE_SIGN_IN_BOX = `async ({ database, store, phoneNumber }) => {
  const db = await new Promise((done, fail) => {
    const request = indexedDB.open(database);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  await new Promise((done, fail) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).put(true, 'isLogged');
    transaction.objectStore(store).put(phoneNumber, 'phoneNumber');
    transaction.oncomplete = () => done();
    transaction.onerror = () => fail(transaction.error);
  });
  db.close();
}`;

async function writeSignInBox(page: Page, phoneNumber: string): Promise<void> {
  const args = JSON.stringify({ ...SIGN_IN_BOX, phoneNumber });
  await page.evaluate(`(${WRITE_SIGN_IN_BOX})(${args})`);
}

/** A fresh device at `viewport` on which `phoneNumber` is signed in; the app is not opened yet. */
export async function signedInDevice(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
  phoneNumber: string,
): Promise<Device> {
  const token = await signInOnService(baseUrl, phoneNumber);
  return deviceWithSession(browser, baseUrl, viewport, phoneNumber, token);
}

/** A fresh device holding the session `token` of `phoneNumber`; the app is not opened yet. */
export async function deviceWithSession(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
  phoneNumber: string,
  token: string,
  options: DeviceOptions = {},
): Promise<Device> {
  const device = await openDevice(browser, baseUrl, viewport, options);
  await device.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: baseUrl, httpOnly: true, sameSite: 'Lax' },
  ]);
  // Any page of the app's origin will do for writing its storage; this one draws nothing.
  await device.page.goto('/dev/index.json');
  await writeSignInBox(device.page, phoneNumber);
  return device;
}
