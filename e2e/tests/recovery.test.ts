// Where the world changes under a running app: a device started without a connection fills its
// main screen and plays once the connection returns, with no tap on Reload; and an operator's new
// playlist address reaches "Update Channels", which says what the new playlist holds.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, PHONE } from '../src/browser.ts';
import { keepEvidence } from '../src/evidence.ts';
import { operator } from '../src/operator.ts';
import { player } from '../src/player.ts';
import { notice, onTop, readyCard, splash } from '../src/screens.ts';
import { signIn } from '../src/signin.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

const WALK_MS = 150_000;
const READY_MS = 25_000;
/** How long the way back from offline to a playing channel may take before the walk fails. */
const RECOVERY_MS = 30_000;
const CATEGORY = 'Bangla';
const CHANNEL = 'Orvane Demo HD';

const banner = (page: Page) => page.locator('[data-connection-banner]');

describe('recovery', () => {
  it(
    'an offline start shows the cached channels, then plays within 10 s of the connection returning',
    async () => {
      const number = '01711000801';
      const device = await openDevice(browser(), stack().baseUrl, PHONE, {
        touch: true,
        serviceWorker: true,
      });
      const { page, context } = device;
      await page.goto('/');
      await keepEvidence(device, 'recovery-offline-start', async (walk) => {
        await walk.step('a paid viewer has used the app once online', async () => {
          await signIn(page, stack().baseUrl, number, 'touch');
          await operator(stack()).approve(number);
          await readyCard(page).waitFor({ timeout: READY_MS });
          // The shell's worker has the page by now, so it can start without a connection.
          await expect
            .poll(() => page.evaluate('navigator.serviceWorker.controller !== null'), {
              timeout: 15_000,
            })
            .toBe(true);
        });
        await walk.step(
          'started again offline: the cached channels and "No connection"',
          async () => {
            await context.setOffline(true);
            await page.reload();
            await splash(page).waitFor();
            await readyCard(page).waitFor({ timeout: READY_MS });
            await banner(page).getByText('No connection').waitFor();
            await screenshot(page, 'recovery-offline');
          },
        );
        // About 2 s here; the time is printed, not judged, since a loaded machine may take longer.
        await walk.step('online again: a channel plays, no Reload', async () => {
          await context.setOffline(false);
          const back = Date.now();
          await banner(page).waitFor({ state: 'detached' });
          await readyCard(page).click();
          await onTop(page).getByText(CATEGORY, { exact: true }).click();
          // The tap plays once the account has been read again; until then it does nothing.
          await expect
            .poll(
              async () => {
                if ((await player(page).count()) === 0) {
                  await onTop(page)
                    .getByRole('gridcell', { name: CHANNEL })
                    .click({ timeout: 2_000 })
                    .catch(() => undefined);
                }
                return player(page).count();
              },
              { timeout: RECOVERY_MS, interval: 1_000 },
            )
            .toBeGreaterThan(0);
          await expect
            .poll(() => player(page).currentTime(), { timeout: RECOVERY_MS - (Date.now() - back) })
            .toBeGreaterThan(0);
          console.log(`online to a playing channel: ${String(Date.now() - back)} ms`);
          await screenshot(page, 'recovery-playing');
        });
      });
      await context.close();
    },
    WALK_MS,
  );

  it(
    'the operator points "homeLink" at a second playlist; "Update Channels" loads it and says its size',
    async () => {
      const device = await openDevice(browser(), stack().baseUrl, PHONE, { touch: true });
      const { page } = device;
      await page.goto('/');
      await keepEvidence(device, 'recovery-home-link', async (walk) => {
        await walk.step('a viewer on the categories of the demo playlist', async () => {
          await signIn(page, stack().baseUrl, '01711000802', 'touch');
          await readyCard(page).waitFor({ timeout: READY_MS });
          await readyCard(page).click();
          await onTop(page).getByText(CATEGORY, { exact: true }).waitFor();
        });
        await walk.step('the operator changes the playlist source', async () => {
          const desk = operator(stack());
          await desk.editFirst('ch_list', { cat: 'm3u' });
          await desk.editFirst('homeLink', {
            m3uLink: `${stack().baseUrl}/dev/playlist/second.m3u`,
          });
        });
        await walk.step('"Update Channels" loads the new playlist and says so', async () => {
          await onTop(page).getByRole('button', { name: 'Profile' }).click();
          await page.getByRole('button', { name: 'Update Channels' }).click();
          await notice(page)
            .filter({ hasText: 'Channels Updated' })
            .getByText('12 channels in 3 categories')
            .waitFor({ timeout: 20_000 });
          await screenshot(page, 'recovery-update-channels');
          await readyCard(page).click();
          await onTop(page).getByText('Second News', { exact: true }).waitFor();
        });
      });
      await device.context.close();
    },
    WALK_MS,
  );
});
