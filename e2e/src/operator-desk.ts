// The operator's decision as an operator takes it: on a desktop browser of their own, in the
// console at /admin, signed in with the token from the data folder.
import type { Browser } from 'playwright-core';
import { openDevice } from './browser.ts';
import { DESKTOP, operatorConsole } from './console.ts';
import { keepEvidence } from './evidence.ts';
import type { Stack } from './stack.ts';
import { screenshot } from './ui.ts';

/** Finds the number's pending claim in the live queue and approves it; `name` names the walk's artefacts. */
export async function approveInConsole(
  browser: Browser,
  stack: Pick<Stack, 'baseUrl' | 'dataDir'>,
  phoneNumber: string,
  name: string,
): Promise<void> {
  const device = await openDevice(browser, stack.baseUrl, DESKTOP);
  const desk = operatorConsole(device.page, stack);
  try {
    await keepEvidence(device, name, async (walk) => {
      await walk.step('the operator signs in to the console', async () => {
        await desk.signIn('Evening Operator');
      });
      await walk.step('the claim waits in the queue, and is approved', async () => {
        const card = desk.claimOf(phoneNumber);
        await card.getByText('Pending', { exact: true }).waitFor({ timeout: 10_000 });
        await screenshot(device.page, `${name}-queue`);
        await card.getByRole('button', { name: 'Approve' }).click();
        await card.getByRole('button', { name: 'Yes, approve' }).click();
        await desk.notice().getByText(`Approved: ${phoneNumber} is now "paid".`).waitFor();
      });
    });
  } finally {
    await device.context.close();
  }
}
