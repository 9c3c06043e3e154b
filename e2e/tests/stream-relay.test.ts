// Streams from another origin, as operators' panels serve them: plain http, no CORS, a User-Agent
// check and one connection per stream and account. A paid viewer plays them through the service's
// stream relay on an http page and on an https page; anyone else is refused; one account plays at
// most two streams at once; and ten viewers of one channel share one connection to the panel.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, type Device } from '../src/browser.ts';
import { operator } from '../src/operator.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { startTlsFront, type TlsFront } from '../src/tls-front.ts';
import { screenshot } from '../src/ui.ts';
import { deviceWithSession, signInOnService } from './home-browse.support.ts';

const CATEGORY = 'Bangla';
const PANEL_TS = 'Panel Sports';
const PANEL_HLS = 'Panel News';
/**
 * Also the channel behind the panel's '1003' counts in the ten-viewer test, so the two must change
 * together.
 */
const PANEL_TS_2 = 'Panel Music';
/** Between two codes to one number the service makes a device wait this long. */
const RESEND_WAIT_MS = 31_000;

const { stack, browser } = useStackAndBrowser();
/**
 * Both are set in beforeAll, so they may be read only inside tests and later hooks, not while the
 * test table is being built.
 */
let front: TlsFront;
let panelOrigin: string;

beforeAll(async () => {
  front = await startTlsFront(stack().baseUrl);
  const playlist = await (await fetch(`${stack().baseUrl}/dev/playlist/demo.m3u`)).text();
  // The panel's port is read from the playlist instead of being fixed here. The m flag makes ^ and
  // $ match at each line, so only a whole line that is a plain-http loopback link under /live/
  // ending in .ts counts; the group keeps scheme, host and port without a trailing slash.
  const link = /^(http:\/\/127\.0\.0\.1:\d+)\/live\/\S+\.ts$/m.exec(playlist);
  if (!link?.[1]) throw new Error('the demo playlist has no panel channel');
  panelOrigin = link[1];
});

afterAll(async () => {
  await front.close();
});

const onTop = (page: Page) => page.locator('.orv-screen:not([hidden])').last();
const playerPage = (page: Page) => page.locator('.orv-player-page');
/**
 * Gives -1 when no video element exists, so a poll for more than 0 waits through both a missing
 * player and one that has not started.
 */
const currentTime = (page: Page) =>
  page.evaluate<number>(`document.querySelector('.orv-player-page video')?.currentTime ?? -1`);

/** The mean brightness of the picture (0 to 255), read through a small canvas. */
const brightness = (page: Page) =>
  page.evaluate<number>(`(() => {
    const video = document.querySelector('.orv-player-page video');
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 18;
    const context = canvas.getContext('2d');
    context.drawImage(video, 0, 0, 32, 18);
    const data = context.getImageData(0, 0, 32, 18).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    return sum / (data.length / 4) / 3;
  })()`);

/**
 * Playing takes three proofs: the position leaves 0 within 20 s, it keeps moving with the wall
 * clock, and the picture is not dark. A running clock over a black picture therefore fails.
 */
async function expectPlaying(page: Page, seconds = 3): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await currentTime(page);
  await page.waitForTimeout(seconds * 1000);
  // With the default 3 s the position must gain more than 2.1 s, which leaves room for a short
  // stall.
  expect((await currentTime(page)) - before).toBeGreaterThan(seconds * 0.7);
  expect(await brightness(page)).toBeGreaterThan(20);
}

interface Viewer {
  device: Device;
  page: Page;
  /** Addresses the page asked for. */
  requests: string[];
}

/**
 * Leaves the device on the category's grid, which is where tapChannel has to start.
 */
async function viewerOn(baseUrl: string, phoneNumber: string, token: string): Promise<Viewer> {
  const device = await deviceWithSession(browser(), baseUrl, PHONE, phoneNumber, token, {
    anyCertificate: true,
  });
  const requests: string[] = [];
  // Attached before the first navigation so no early request is missed. The listener goes on
  // filling the same array after this function returns, so tests can read it at any later point.
  device.page.on('request', (request) => requests.push(request.url()));
  await device.page.goto('/');
  await device.page.locator('[data-card="ready"]').waitFor({ timeout: 30_000 });
  await device.page.getByRole('button', { name: /Live Tv/ }).click();
  await onTop(device.page).getByText(CATEGORY, { exact: true }).click();
  await onTop(device.page).getByRole('grid', { name: CATEGORY }).waitFor();
  return { device, page: device.page, requests };
}

/**
 * The token is issued before the approval and used after it, so the approval has to count for a
 * session that is already open.
 */
async function paidSession(phoneNumber: string): Promise<string> {
  const token = await signInOnService(stack().baseUrl, phoneNumber);
  await operator(stack()).approve(phoneNumber);
  return token;
}

async function tapChannel(page: Page, name: string): Promise<void> {
  // A string name matches any cell whose name contains it, so first() keeps a second match from
  // failing the click.
  await onTop(page).getByRole('gridcell', { name }).first().click();
  await playerPage(page).waitFor();
}

async function closePlayer(page: Page): Promise<void> {
  await page.goBack();
  // Waits until the player has left the document, not just from view; otherwise the next
  // tapChannel could take the old player for the new one.
  await playerPage(page).waitFor({ state: 'detached' });
}

/**
 * The prefix is tested on the path alone, but the file on the whole address, because '/r?t='
 * reaches into the query string.
 */
const relayed = (requests: string[], file: string) =>
  requests.some(
    (url) => new URL(url).pathname.startsWith('/v1/stream-relay/') && url.includes(file),
  );

/**
 * Keyed by the panel's stream number. The tests read open as the count at this moment and accepted
 * as a running total, of which only the difference matters.
 */
interface PanelCounts {
  open: Record<string, number>;
  accepted: Record<string, number>;
}

async function panelCounts(): Promise<PanelCounts> {
  return (await fetch(`${panelOrigin}/panel/connections`)).json() as Promise<PanelCounts>;
}

describe('streams of a panel origin', () => {
  // The base addresses are functions because this table is built while tests are collected, before
  // beforeAll has set the https front.
  it.each([
    ['an http page', () => stack().baseUrl, '01711000401'],
    ['an https page', () => front.baseUrl, '01711000402'],
  ])(
    'play for a paid viewer on %s, through the relay',
    async (kind, baseUrl, number) => {
      const viewer = await viewerOn(baseUrl(), number, await paidSession(number));
      const { page, requests } = viewer;

      await tapChannel(page, PANEL_TS);
      await expectPlaying(page);
      expect(relayed(requests, '/live.ts')).toBe(true);
      // Runs of other characters become one hyphen, so 'an https page' ends the name as
      // an-https-page and the two rows keep separate screenshots.
      await screenshot(page, `stream-relay-ts-${kind.replace(/\W+/g, '-')}`);
      await closePlayer(page);

      await tapChannel(page, PANEL_HLS);
      await expectPlaying(page);
      expect(relayed(requests, '/index.m3u8')).toBe(true);
      // The playlist alone would not prove the point: at least one further request of the HLS
      // channel must also go through the relay.
      expect(relayed(requests, '/r?t=')).toBe(true);
      await screenshot(page, `stream-relay-hls-${kind.replace(/\W+/g, '-')}`);
      // The panel's own address is never asked for over https: the page may not load http media.
      if (baseUrl().startsWith('https:')) {
        expect(requests.filter((url) => url.startsWith(panelOrigin))).toEqual([]);
      }
      await viewer.device.context.close();
    },
    120_000,
  );

  it('refuses a caller who is signed out or whose account is "active"', async () => {
    const paid = await paidSession('01711000403');
    const link = `${panelOrigin}/live/orvane/demo2024/1001.ts`;
    const open = (token?: string) =>
      fetch(`${stack().baseUrl}/v1/stream-relay/open`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ link }),
      });
    // A paid account opens the stream first, so the later refusals are tested on an address the
    // relay really issued: holding it is not enough without a paid session.
    const opened = (await (await open(paid)).json()) as { url: string };

    const signedOut = await open();
    expect(signedOut.status).toBe(401);
    expect((await fetch(`${stack().baseUrl}${opened.url}`)).status).toBe(401);

    // Signed in but not approved, which is what separates this 403 from the 401 of a caller with
    // no session.
    const active = await signInOnService(stack().baseUrl, '01711000404');
    const refused = await open(active);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({
      error: 'stream_not_paid',
      message: 'Only a paid subscription plays channels.',
    });
    const stream = await fetch(`${stack().baseUrl}${opened.url}`, {
      headers: { authorization: `Bearer ${active}` },
    });
    expect(stream.status).toBe(403);
  });

  it('refuses a third stream of one account while two play', async () => {
    const number = '01711000405';
    const tokens = [await paidSession(number)];
    // Three sessions of one number need two waits of 31 s, about 62 s of this test's 180 s. The
    // approval inside paidSession is done once, for the account.
    for (let i = 0; i < 2; i++) {
      await new Promise((done) => setTimeout(done, RESEND_WAIT_MS));
      tokens.push(await signInOnService(stack().baseUrl, number));
    }
    const [first, second, third] = await Promise.all(
      tokens.map((token) => viewerOn(stack().baseUrl, number, token)),
    );
    if (!first || !second || !third) throw new Error('three devices expected');

    await tapChannel(first.page, PANEL_TS);
    await tapChannel(second.page, PANEL_TS_2);
    await expectPlaying(first.page, 2);
    await expectPlaying(second.page, 2);

    // Listening starts before the tap, since the answer could arrive before a later listener was
    // in place.
    const refusal = third.page.waitForResponse(
      (answer) => answer.url().endsWith('/v1/stream-relay/open') && answer.status() === 429,
    );
    // The same channel the first device is playing, so the limit counts playing devices, not
    // different channels.
    await tapChannel(third.page, PANEL_TS);
    const answer = await refusal;
    expect(((await answer.json()) as { message: string }).message).toBe(
      'This account already plays 2 channels at once. Stop one on another device first.',
    );
    // The player says why, beside its replay button.
    await third.page
      .getByTestId('failure-reason')
      .filter({ hasText: 'This account already plays 2 channels at once.' })
      .waitFor({ timeout: 10_000 });
    await third.page.waitForTimeout(2000);
    // Either 0 or the -1 of a missing video passes; any progress means the refused stream played.
    expect(await currentTime(third.page)).toBeLessThanOrEqual(0);
    // The refusal must not have cost a device that was already playing its stream.
    await expectPlaying(first.page, 1);
    await screenshot(third.page, 'stream-relay-third-stream-refused');

    // One stops: the third device plays on one of its own next tries.
    await closePlayer(first.page);
    await expect.poll(() => currentTime(third.page), { timeout: 30_000 }).toBeGreaterThan(0);
    await expectPlaying(third.page, 2);
    for (const viewer of [first, second, third]) await viewer.device.context.close();
  }, 180_000);

  it('gives ten viewers of one channel one connection to the panel', async () => {
    // Earlier tests may already have played this channel, so the total is compared with its value
    // here: 1 before must become exactly 2 after.
    const before = await panelCounts();
    const viewers = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        // Ten different accounts, so the limit of two streams for one account does not come into
        // play.
        const number = `017110005${String(i).padStart(2, '0')}`;
        return viewerOn(stack().baseUrl, number, await paidSession(number));
      }),
    );
    for (const viewer of viewers) await tapChannel(viewer.page, PANEL_TS_2);
    for (const viewer of viewers) {
      await expect.poll(() => currentTime(viewer.page), { timeout: 30_000 }).toBeGreaterThan(0);
    }
    const last = viewers.at(-1);
    if (last) await expectPlaying(last.page, 2);

    const after = await panelCounts();
    expect(after.open['1003']).toBe(1);
    // One open connection could also follow a drop and a reconnect; a rise of exactly 1 in the
    // total rules that out.
    expect((after.accepted['1003'] ?? 0) - (before.accepted['1003'] ?? 0)).toBe(1);
    const counts = await fetch(`${stack().baseUrl}/v1/admin/stream-relay`, {
      headers: { authorization: `Bearer ${operator(stack()).token()}` },
    });
    const { channels } = (await counts.json()) as {
      channels: { name: string; viewers: number; upstreamConnections: number }[];
    };
    expect(channels.find((c) => c.name === PANEL_TS_2)).toMatchObject({
      viewers: 10,
      upstreamConnections: 1,
    });
    for (const viewer of viewers) await viewer.device.context.close();
    // With the viewers gone the relay must let go of the panel, for which it gets 10 s. The panel
    // has to report a 0 here: a missing entry would be undefined and fail.
    await expect.poll(async () => (await panelCounts()).open['1003'], { timeout: 10_000 }).toBe(0);
  }, 180_000);
});
