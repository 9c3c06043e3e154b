// One Chromium per test file; each test gets a fresh context (a fresh device: empty IndexedDB).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.ts';

export const PHONE = { width: 390, height: 844 } as const;
export const TV = { width: 1920, height: 1080 } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface Device {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
}

export interface DeviceOptions {
  /** A touch screen: taps arrive as touch events (`locator.tap()`), as on a phone. */
  touch?: boolean;
  /** Trusts any certificate: for a page served with one the test made itself. */
  anyCertificate?: boolean;
  /** Lets the app's service worker run (blocked otherwise), as for a start without a connection. */
  serviceWorker?: boolean;
  /** The device's time zone ("Asia/Dhaka"); the machine's otherwise. */
  timezoneId?: string;
  /** The device's language and its clock ("en-GB" writes 24-hour times); the browser's otherwise. */
  locale?: string;
}

export async function openDevice(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
  options: DeviceOptions = {},
): Promise<Device> {
  const context = await browser.newContext({
    viewport,
    baseURL: baseUrl,
    serviceWorkers: options.serviceWorker === true ? 'allow' : 'block',
    hasTouch: options.touch === true,
    ignoreHTTPSErrors: options.anyCertificate === true,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return { context, page, consoleErrors };
}
