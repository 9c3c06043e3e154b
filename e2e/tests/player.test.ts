// The live player as a paying viewer meets it on the demo stack: a channel tap plays the live HLS
// and the endless MPEG-TS demo, back lets the player and the screen's wake lock go, a dead
// address shows the replay button without flooding its server, the remote's channel keys walk
// the category, and a subscription that runs out while the app is open ends on the service.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TV, type Device } from '../src/browser.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';
import { signedInDevice } from './home-browse.support.ts';

/** Claims on this stack last seconds, not days (a demo-only setting of the service). */
const CLAIM_SECONDS = 15;
const SPLASH_AND_DOWNLOAD_MS = 20_000;
const CATEGORY = 'Bangla';

const { stack, browser } = useStackAndBrowser({ DEMO_CLAIM_SECONDS: String(CLAIM_SECONDS) });
let adminToken: string;

beforeAll(() => {
  adminToken = readFileSync(join(stack().dataDir, 'admin-token'), 'utf8').trim();
});

// Runs in the page before the app: counts the screen wake locks the app holds, through the
// browser's own Screen Wake Lock API.
const COUNT_WAKE_LOCKS = `(() => {
  const api = navigator.wakeLock;
  if (!api) return;
  const request = api.request.bind(api);
  const sentinels = [];
  api.request = async (type) => {
    const sentinel = await request(type);
    sentinels.push(sentinel);
    return sentinel;
  };
  globalThis.__wakeLocksHeld = () => sentinels.filter((sentinel) => !sentinel.released).length;
})()`;

const wakeLocksHeld = (page: Page) => page.evaluate<number>('globalThis.__wakeLocksHeld()');

async function setPayment(phoneNumber: string, payment: string): Promise<void> {
  const answer = await fetch(`${stack().baseUrl}/v1/admin/users/${phoneNumber}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ payment }),
  });
  expect(answer.status).toBe(200);
}

/** The screen on top: covered screens stay in the page, hidden. */
const onTop = (page: Page) => page.locator('.orv-screen:not([hidden])').last();
const playerPage = (page: Page) => page.locator('.orv-player-page');

interface Viewer {
  device: Device;
  page: Page;
  /** Paths the page asked for, in order. */
  requests: string[];
}

/** A signed-in viewer whose account the operator set to "paid", on the app's main screen. */
async function paidViewer(
  phoneNumber: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<Viewer> {
  const device = await signedInDevice(browser(), stack().baseUrl, viewport, phoneNumber);
  await setPayment(phoneNumber, 'paid');
  await device.context.addInitScript(COUNT_WAKE_LOCKS);
  const requests: string[] = [];
  device.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await device.page.goto('/');
  await device.page.locator('[data-card="ready"]').waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
  return { device, page: device.page, requests };
}

/** From the main screen to the demo's hand-placed channels. */
async function openCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Live Tv/ }).click();
  await onTop(page).getByText(CATEGORY, { exact: true }).click();
  await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
}

async function tapChannel(page: Page, name: string): Promise<void> {
  await onTop(page).getByRole('gridcell', { name }).first().click();
  await playerPage(page).waitFor();
}

const currentTime = (page: Page) =>
  page.evaluate<number>(`document.querySelector('.orv-player-page video')?.currentTime ?? -1`);

/** The picture moves on by most of the wall-clock time that passes. */
async function expectPlaying(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const before = await currentTime(page);
  await page.waitForTimeout(seconds * 1000);
  expect((await currentTime(page)) - before).toBeGreaterThan(seconds * 0.8);
}

const engineChunk = (engine: string) => new RegExp(`/assets/${engine}[^/]*\\.js$`);

describe('the live player', () => {
  it.each([
    ['the live HLS demo', 'বাংলা লাইভ', 'hls', '/dev/streams/live.m3u8', '01711000301'],
    ['the MPEG-TS demo', 'Orvane Demo HD', 'mpegts', '/dev/streams/live.ts', '01711000302'],
  ])(
    'plays %s from a tap, and back lets the player and the wake lock go',
    async (_name, channel, engine, path, number) => {
      const { device, page, requests } = await paidViewer(number);
      await openCategory(page);
      // Nothing of a player engine before the tap.
      expect(requests.filter((request) => engineChunk(engine).test(request))).toEqual([]);

      await tapChannel(page, channel);
      await expectPlaying(page, 5);
      // The stream may start as the button goes down, muted until its click: the click gives the sound.
      expect(await page.evaluate(`document.querySelector('.orv-player-page video')?.muted`)).toBe(
        false,
      );
      // Chromium plays both demo streams by itself: no library is fetched even then.
      expect(requests.filter((request) => engineChunk(engine).test(request))).toEqual([]);
      expect(await playerPage(page).getAttribute('data-stream-address')).toBe(
        `${stack().baseUrl}${path}`,
      );
      expect(await wakeLocksHeld(page)).toBe(1);
      await screenshot(page, `player-${engine}-phone`);

      await page.getByRole('button', { name: 'Back' }).click();
      await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
      await expect.poll(() => wakeLocksHeld(page)).toBe(0);
      await expect.poll(() => playerPage(page).count()).toBe(0);
      // Released: nothing fetches the stream any more.
      await page.waitForTimeout(1_500);
      const asked = requests.length;
      await page.waitForTimeout(3_000);
      expect(requests.slice(asked).filter((request) => request.startsWith('/dev/streams'))).toEqual(
        [],
      );
      expect(device.consoleErrors.filter((error) => !/404/.test(error))).toEqual([]);
      await device.context.close();
    },
  );

  it('shows the replay button for an address that answers 404, asking it only a handful of times', async () => {
    const { device, page, requests } = await paidViewer('01711000303');
    await openCategory(page);
    await tapChannel(page, 'Off Air Demo');
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Replay' }).first().waitFor({ timeout: 5_000 });
    await page.waitForTimeout(10_000 - (Date.now() - tapped));
    const asked = requests.filter((request) => request === '/dev/streams/missing.m3u8');
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(asked.length).toBeLessThanOrEqual(6);
    await screenshot(page, 'player-off-air-phone');
    await device.context.close();
  });

  it('on a TV: channel up and down walk the category, wrapping at its ends', async () => {
    const { device, page } = await paidViewer('01711000304', TV);
    const keys = remote(page);
    await openCategory(page);
    const playlist = await (await fetch(`${stack().baseUrl}/dev/playlist/demo.m3u`)).text();
    const bangla = linksOfGroup(playlist, CATEGORY);
    await tapChannel(page, 'বাংলা লাইভ');
    const playing = () => playerPage(page).getAttribute('data-stream-address');
    expect(await playing()).toBe(bangla[0]);

    await keys.press('down');
    await expect.poll(playing).toBe(bangla[1]);
    await expectPlaying(page, 2);
    await page.keyboard.press('PageDown');
    await expect.poll(playing).toBe(bangla[2]);
    await keys.press('up');
    await expect.poll(playing).toBe(bangla[1]);
    await page.keyboard.press('PageUp');
    await expect.poll(playing).toBe(bangla[0]);
    await keys.press('up');
    await expect.poll(playing).toBe(bangla.at(-1));
    await keys.press('down');
    await expect.poll(playing).toBe(bangla[0]);
    await expectPlaying(page, 2);
    // One player page at a time, and one wake lock.
    expect(await playerPage(page).count()).toBe(1);
    expect(await wakeLocksHeld(page)).toBe(1);

    await keys.press('back');
    await onTop(page).getByRole('grid', { name: CATEGORY }).waitFor();
    await expect.poll(() => wakeLocksHeld(page)).toBe(0);
    await device.context.close();
  });
});

/** The links of one group-title in playlist order, as the category lists them. */
function linksOfGroup(playlist: string, group: string): string[] {
  const lines = playlist.split(/\r?\n/);
  const links: string[] = [];
  lines.forEach((line, index) => {
    if (line.startsWith('#EXTINF') && line.includes(`group-title="${group}"`)) {
      const link = lines.slice(index + 1).find((next) => next !== '' && !next.startsWith('#'));
      if (link) links.push(link);
    }
  });
  return links;
}

describe('the expiry watch', () => {
  it(
    'turns an account "active" on the service once its claim ends while the app is open',
    { timeout: 120_000 },
    async () => {
      const number = '01711000305';
      const { device, page, requests } = await paidViewer(number);
      const claim = await page.request.post('/v1/claims', {
        headers: { 'idempotency-key': 'e2e-expiry-claim-0001' },
        data: {
          price: '150',
          package: '150',
          payMob: '01811000000',
          payId: 'TX123',
          payBy: 'bKash',
        },
      });
      expect(claim.status()).toBe(201);
      const { claim: made } = (await claim.json()) as {
        claim: { fields: Record<string, unknown> };
      };
      const endMs = (made.fields.endTime as { $timestamp: number }).$timestamp / 1000;
      // The operator confirms the payment; the watch is told of the new claim live.
      await setPayment(number, 'paid');
      expect(await paymentOf(page, number)).toBe('paid');

      await expect
        .poll(() => paymentOf(page, number), { timeout: (CLAIM_SECONDS + 15) * 1000 })
        .toBe('active');
      expect(Date.now()).toBeGreaterThanOrEqual(endMs);
      // It was the app that asked, once its clock said the claim had ended.
      expect(
        requests.filter((request) => request === '/v1/users/me/expire').length,
      ).toBeGreaterThan(0);
      await device.context.close();
    },
  );
});

async function paymentOf(page: Page, number: string): Promise<string> {
  const answer = await page.request.get(`/v1/users?phoneNumber=${number}`);
  const [user] = (await answer.json()) as { fields: { payment: string } }[];
  return user?.fields.payment ?? '';
}
