// The operator console on the real demo stack, as an operator and a viewer would use it: the
// operator signs in with the token from the data folder, finds the viewer's pending claim in the
// live queue and approves it, and the viewer's app, started again, plays a channel; the operator
// edits a banner and the viewer's main screen shows it after the next start.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE, type Device } from '../src/browser.ts';
import { DESKTOP, TABLET, operatorConsole } from '../src/console.ts';
import { keepEvidence } from '../src/evidence.ts';
import { player } from '../src/player.ts';
import { onTop, readyCard, splash } from '../src/screens.ts';
import { signIn } from '../src/signin.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { screenshot } from '../src/ui.ts';

/**
 * Walks two separate devices, an operator's and a viewer's, through one demo stack shared by the
 * whole file. Each walk signs in a viewer with a phone number of its own, makes a change in the
 * console and then reloads the viewer's app to see the effect. What one test stores in the stack
 * is still there for the next, so numbers and edited documents must not collide. The last test
 * needs neither sign-in and checks only which page answers under /admin.
 */
const { stack, browser } = useStackAndBrowser();

/**
 * Timeout for a whole test, far above any single wait inside it (25 s at most here), so a stuck
 * step fails with its own message first.
 */
const WALK_MS = 180_000;
const SPLASH_AND_LISTS_MS = 25_000;
const CATEGORY = 'Bangla';
const CHANNEL = 'Orvane Demo HD';

/** A signed-in viewer on a phone, on the main screen. */
async function viewerOnPhone(number: string): Promise<Device> {
  const device = await openDevice(browser(), stack().baseUrl, PHONE, { touch: true });
  await device.page.goto('/');
  await signIn(device.page, stack().baseUrl, number, 'touch');
  await readyCard(device.page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
  return device;
}

/** The claim a viewer makes on the payment page, sent through the API with the app's session. */
async function claimThroughApi(page: Page, payId: string): Promise<void> {
  // page.request shares cookies with the page's context, which ties the claim to the signed-in
  // viewer. The random key keeps two calls from passing for one repeated request.
  const answer = await page.request.post('/v1/claims', {
    headers: { 'idempotency-key': randomBytes(16).toString('hex') },
    data: { price: '150', package: '150', payMob: '01812345678', payId, payBy: 'bKash' },
  });
  // The answer's body is the assertion message, so a refused claim fails with the service's own
  // words and not just a status.
  expect(answer.status(), await answer.text()).toBe(201);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  // Seeing the splash first shows that the app really began again; the ready card alone says
  // nothing about how it got there.
  await splash(page).waitFor();
  await readyCard(page).waitFor({ timeout: SPLASH_AND_LISTS_MS });
}

describe('the operator console', () => {
  it(
    'approves a pending claim; the viewer, started again, plays a channel',
    async () => {
      const number = '01711000301';
      const viewer = await viewerOnPhone(number);
      const operatorDevice = await openDevice(browser(), stack().baseUrl, DESKTOP);
      const { page } = operatorDevice;
      const desk = operatorConsole(page, stack());
      await keepEvidence(operatorDevice, 'admin-approve', async (walk) => {
        await walk.step('sign in with the token from the data folder', async () => {
          await desk.signIn('E2E Operator');
        });
        await walk.step('the claim arrives in the live queue with what to check', async () => {
          // The claim is made only after the console is open and signed in. Nothing reloads the
          // console in between, so the card has to arrive through the live queue.
          await claimThroughApi(viewer.page, 'E2E-TX-301');
          const card = desk.claimOf(number);
          await card.waitFor({ timeout: 10_000 });
          // Exact matching stops "Pending" from being met by a longer sentence that contains the
          // word. Each text must also sit on just one element of the card, since waitFor rejects a
          // locator that matches several.
          for (const text of ['150', 'bKash', '01812345678', 'E2E-TX-301', 'Pending']) {
            await card.getByText(text, { exact: true }).waitFor();
          }
          await screenshot(page, 'admin-01-queue');
        });
        await walk.step('approve it by the keyboard', async () => {
          await desk.claimOf(number).getByRole('button', { name: 'Approve' }).focus();
          await page.keyboard.press('Enter');
          // Asked once more, with the keyboard already on the answer.
          await desk.claimOf(number).getByRole('button', { name: 'Yes, approve' }).waitFor();
          // No focus call comes before this Enter: had the console left the focus elsewhere, the
          // approval would not be confirmed and the wait for the notice would time out.
          await page.keyboard.press('Enter');
          await desk.notice().getByText(`Approved: ${number} is now "paid".`).waitFor();
          await desk.claimOf(number).waitFor({ state: 'detached' });
        });
        await walk.step('the audit log names the operator and the change', async () => {
          await desk.section('Audit log');
          // Relies on this being the only approval in the file's stack. With a second such row the
          // lookups below would match twice and fail, so another approving test would need a
          // narrower filter.
          const row = page.getByRole('row').filter({ hasText: 'Approved a claim' });
          await row.getByText('E2E Operator').waitFor();
          await row.getByText('pending').waitFor();
          await row.getByText('paid').waitFor();
        });
      });
      await keepEvidence(viewer, 'admin-approve-viewer', async (walk) => {
        await walk.step('started again, the viewer plays a channel', async () => {
          const { page: phone } = viewer;
          await restart(phone);
          await readyCard(phone).tap();
          await onTop(phone).getByText(CATEGORY, { exact: true }).tap();
          await onTop(phone).getByRole('gridcell', { name: CHANNEL }).tap();
          await player(phone).page().waitFor();
          // Anchored at the end only, because the host and port in front of the path change with
          // each stack.
          expect(await player(phone).address()).toMatch(/\/dev\/streams\/live\.ts$/);
          await screenshot(phone, 'admin-02-viewer-playing');
        });
      });
      await operatorDevice.context.close();
      await viewer.context.close();
    },
    WALK_MS,
  );

  it(
    "edits a banner on a tablet; the viewer's main screen shows it after a restart",
    async () => {
      const viewer = await viewerOnPhone('01711000302');
      const operatorDevice = await openDevice(browser(), stack().baseUrl, TABLET, { touch: true });
      const { page } = operatorDevice;
      const desk = operatorConsole(page, stack());
      // Built from the running stack's address, since its port differs on every run; the same
      // string is typed into the form and later looked for among the viewer's requests.
      const edited = `${stack().baseUrl}/dev/banners/middle-3.jpg`;
      await keepEvidence(operatorDevice, 'admin-banner', async (walk) => {
        await walk.step('open the top banners', async () => {
          await desk.signIn('E2E Tablet');
          await desk.section('Configuration');
          await page.getByRole('link', { name: /topSlider/ }).click();
          await page.getByRole('article', { name: 'top-01' }).getByRole('img').waitFor();
        });
        await walk.step(
          'edit the first banner: the form shows the new picture; Enter saves',
          async () => {
            await page.getByRole('button', { name: 'Edit top-01' }).click();
            const address = page.getByLabel('img');
            await address.fill(edited);
            const shown = page.getByRole('img', { name: 'Preview of this banner' });
            // An img element can be visible with no picture in it. naturalWidth stays 0 until the
            // image has loaded, so a value above 0 shows that the address really gave a picture.
            await expect
              .poll(() =>
                shown.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth),
              )
              .toBeGreaterThan(0);
            await screenshot(page, 'admin-03-banner-form');
            await address.press('Enter');
            await desk
              .notice()
              .getByText('Saved topSlider/top-01. Devices read it at their next start.')
              .waitFor();
            await page.getByRole('article', { name: 'top-01' }).getByText(edited).waitFor();
          },
        );
        await walk.step(
          'a document a device could not read is refused, naming the field',
          async () => {
            await page.getByRole('button', { name: 'Edit top-02' }).click();
            await page.getByLabel('img').fill('not an address');
            await page.getByLabel('img').press('Enter');
            await page
              .getByRole('alert')
              .getByText(/"img" must be an http/)
              .waitFor();
            await page.getByRole('button', { name: 'Cancel' }).click();
          },
        );
      });
      await keepEvidence(viewer, 'admin-banner-viewer', async (walk) => {
        await walk.step('started again, the main screen shows the new banner', async () => {
          const { page: phone } = viewer;
          const asked: string[] = [];
          // Attached before the restart so that no early request is missed, and after the first
          // start so that pictures fetched then do not count. The event fires once a response has
          // been received in full.
          phone.on('requestfinished', (request) => asked.push(request.url()));
          await restart(phone);
          // The first slide is the first document: its picture is the one the operator chose.
          const first = phone
            .getByRole('region', { name: 'Top banners' })
            .getByRole('group')
            .first()
            .locator('img');
          // Also orders the checks below: once the first slide has its width, its picture's
          // request has been made.
          await expect
            .poll(
              () =>
                first.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth),
              {
                timeout: 15_000,
              },
            )
            .toBeGreaterThan(0);
          expect(asked).toContain(edited);
          // Catches a start that still fetches the old picture, even if the new one replaces it a
          // moment later.
          expect(asked).not.toContain(`${stack().baseUrl}/dev/banners/top-1.jpg`);
          await screenshot(phone, 'admin-04-viewer-banner');
        });
      });
      await operatorDevice.context.close();
      await viewer.context.close();
    },
    WALK_MS,
  );

  it("opens at /admin in a browser where the app's service worker runs", async () => {
    const context = await browser().newContext({ viewport: DESKTOP, baseURL: stack().baseUrl });
    const page = await context.newPage();
    await page.goto('/');
    // A first visit may load before the worker controls the page. Without this wait the next
    // navigation could bypass the worker, and the test would pass without trying what it is about.
    await expect
      .poll(() => page.evaluate('navigator.serviceWorker.controller !== null'), { timeout: 20_000 })
      .toBe(true);
    // A full navigation within the worker's reach: the heading and title must be the console's,
    // not those of the app opened just before.
    await page.goto('/admin/claims');
    await page.getByRole('heading', { name: 'Orvane Console' }).waitFor();
    expect(await page.title()).toBe('Orvane Console');
    await context.close();
  });
});
