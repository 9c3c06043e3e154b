// Measures one first load of the app on a fresh device as a cheap TV box meets it: the CPU slowed
// down through the DevTools protocol, no cache, the service's own compression. It reports when
// the splash's slogan was drawn and every script the page and its workers fetched, with the bytes
// that crossed the wire.
import { get } from 'node:http';
import type { Browser, Request } from 'playwright-core';
import { openDevice } from './browser.ts';
import { SLOGAN } from './screens.ts';

export interface ScriptFetch {
  path: string;
  /** Bytes of the body as sent (compressed when the service compressed it). */
  wireBytes: number;
  /** The body's content-encoding; "" when sent as is. */
  encoding: string;
  /** Milliseconds since the page's time origin at which the request went out. */
  requestedAt: number;
}

export interface FirstLoad {
  /** Milliseconds from the start of navigation until the frame after the slogan was drawn. */
  splashAt: number;
  /** Every script fetched until the measurement ended, in request order. */
  scripts: ScriptFetch[];
}

// Runs before the app: notes the frame after the slogan enters the page (plain text: the e2e
// package has no DOM types).
const SPLASH_WATCH = `(() => {
  const slogan = ${JSON.stringify(SLOGAN)};
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(slogan)) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__splashAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Opens `baseUrl` on a fresh device at `viewport` with the CPU slowed `cpuSlowdown` times, waits
 * for the splash, and lets the page run `settleMs` more so that scripts asked for before the
 * splash have arrived.
 */
export async function measureFirstLoad(
  browser: Browser,
  baseUrl: string,
  viewport: { width: number; height: number },
  cpuSlowdown: number,
  settleMs = 1_500,
): Promise<FirstLoad> {
  const device = await openDevice(browser, baseUrl, viewport);
  try {
    const { context, page } = device;
    await context.addInitScript({ content: SPLASH_WATCH });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const finished: Promise<ScriptFetch | null>[] = [];
    context.on('requestfinished', (request) => finished.push(scriptFetch(request)));
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction('window.__splashAt !== undefined', null, { timeout: 30_000 });
    const splashAt = await page.evaluate<number>('window.__splashAt');
    const timeOrigin = await page.evaluate<number>('performance.timeOrigin');
    await page.waitForTimeout(settleMs);
    const scripts = (await Promise.all(finished))
      .filter((fetch): fetch is ScriptFetch => fetch !== null)
      .map((fetch) => ({ ...fetch, requestedAt: fetch.requestedAt - timeOrigin }))
      .sort((a, b) => a.requestedAt - b.requestedAt);
    return { splashAt, scripts };
  } finally {
    await device.context.close();
  }
}

async function scriptFetch(request: Request): Promise<ScriptFetch | null> {
  if (request.resourceType() !== 'script' && !request.url().endsWith('.js')) return null;
  const response = await request.response();
  if (!response) return null;
  const [sizes, encoding, headers] = await Promise.all([
    request.sizes(),
    response.headerValue('content-encoding'),
    request.allHeaders(),
  ]);
  // Dedicated workers' fetches come without body sizes: ask again with the same encodings.
  const wireBytes =
    sizes.responseBodySize > 0
      ? sizes.responseBodySize
      : await wireSize(request.url(), headers['accept-encoding'] ?? '');
  return {
    path: new URL(request.url()).pathname,
    wireBytes,
    encoding: encoding ?? '',
    // Epoch milliseconds; made relative to the page's time origin by the caller.
    requestedAt: request.timing().startTime,
  };
}

/** The bytes of `url`'s body as the service sends it to a client accepting `encodings`. */
export function wireSize(url: string, encodings: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': encodings } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => {
        done(bytes);
      });
      answer.on('error', fail);
    }).on('error', fail);
  });
}
