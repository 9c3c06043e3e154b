// A viewer whose payment waits on the grid while the operator decides in the console: the open app
// hears the decision with no reload (in about a second; the time is printed, not judged, since a
// loaded machine may take longer). An approval says until when and the next tap
// plays; a rejection gives the operator's reason. Phone and TV layouts, and across two service
// instances on one PostgreSQL (the viewer on one, the operator on the other).
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevice, PHONE, TV, type Device } from '../src/browser.ts';
import { DESKTOP, operatorConsole } from '../src/console.ts';
import { keepEvidence } from '../src/evidence.ts';
import { player } from '../src/player.ts';
import { notice, onTop, readyCard } from '../src/screens.ts';
import { signIn } from '../src/signin.ts';
import { freshPostgresSchema } from '../src/postgres-schema.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { startStack, type Stack } from '../src/stack.ts';
import { screenshot } from '../src/ui.ts';

const { stack, browser } = useStackAndBrowser();

const WALK_MS = 150_000;
const READY_MS = 25_000;
/** How long the open app may take to show the decision before the walk fails. */
const DECISION_MS = 15_000;
const CATEGORY = 'Bangla';
const CHANNEL = 'Orvane Demo HD';

/** A signed-in viewer with a claim waiting, on the grid of the first category. */
async function waitingViewer(
  on: Browser,
  viewerStack: Pick<Stack, 'baseUrl'>,
  number: string,
  screenSize: { width: number; height: number },
): Promise<Device> {
  // A phone is worked by touch, a TV by its remote.
  const touch = screenSize === PHONE;
  const device = await openDevice(on, viewerStack.baseUrl, screenSize, { touch });
  const { page } = device;
  await page.goto('/');
  await signIn(page, viewerStack.baseUrl, number, touch ? 'touch' : 'remote');
  await readyCard(page).waitFor({ timeout: READY_MS });
  await claimThroughApi(page, `LIVE-${number}`);
  await readyCard(page).click();
  await onTop(page).getByText(CATEGORY, { exact: true }).click();
  await onTop(page).getByRole('gridcell', { name: CHANNEL }).click();
  await notice(page).getByText('Please Contact with Admin').waitFor({ timeout: 10_000 });
  return device;
}

async function claimThroughApi(page: Page, payId: string): Promise<void> {
  const answer = await page.request.post('/v1/claims', {
    headers: { 'idempotency-key': randomBytes(16).toString('hex') },
    data: { price: '150', package: '150', payMob: '01812345678', payId, payBy: 'bKash' },
  });
  expect(answer.status(), await answer.text()).toBe(201);
}

/** The operator's decision in the console; returns when the console has it. */
async function decideInConsole(
  on: Browser,
  deskStack: Pick<Stack, 'baseUrl' | 'dataDir'>,
  number: string,
  decision: 'Approve' | 'Reject',
  reason = '',
): Promise<Device> {
  const device = await openDevice(on, deskStack.baseUrl, DESKTOP);
  const desk = operatorConsole(device.page, deskStack);
  await desk.signIn('Live Operator');
  const card = desk.claimOf(number);
  await card.getByText('Pending', { exact: true }).waitFor({ timeout: 10_000 });
  if (reason !== '') {
    await card.getByLabel('Reason for rejecting (shown to the viewer)').fill(reason);
  }
  await card.getByRole('button', { name: decision }).click();
  // The console asks once more before it decides.
  await card.getByRole('button', { name: `Yes, ${decision.toLowerCase()}` }).click();
  return device;
}

/** Waits for the notice, and prints how long it took from the operator's last click. */
async function decisionShown(page: Page, hasText: string, decidedAt: number): Promise<void> {
  await notice(page).filter({ hasText }).waitFor({ timeout: DECISION_MS });
  console.log(`decision "${hasText}" shown ${String(Date.now() - decidedAt)} ms after the click`);
}

const DECISIONS = [
  {
    decision: 'Approve',
    reason: '',
    title: 'Payment Approved',
    message: /Your subscription is active until \d\d\/\d\d\/\d\d\. Tap a channel to watch\./,
  },
  {
    decision: 'Reject',
    reason: 'Amount not received',
    title: 'Payment Rejected',
    message: /Amount not received$/,
  },
] as const;

describe("the viewer's account, live", () => {
  it.each([
    ['phone', 'Approve', PHONE, DECISIONS[0], '01711000601'],
    ['phone', 'Reject', PHONE, DECISIONS[1], '01711000602'],
    ['TV', 'Approve', TV, DECISIONS[0], '01711000603'],
    ['TV', 'Reject', TV, DECISIONS[1], '01711000604'],
  ] as const)(
    'on a %s, a waiting viewer hears "%s" at once and the next tap follows it',
    async (layout, _decision, screenSize, outcome, number) => {
      const name = `account-live-${layout}-${outcome.decision.toLowerCase()}`;
      const viewer = await waitingViewer(browser(), stack(), number, screenSize);
      const { page } = viewer;
      await keepEvidence(viewer, name, async (walk) => {
        const desk = await decideInConsole(
          browser(),
          stack(),
          number,
          outcome.decision,
          outcome.reason,
        );
        const decidedAt = Date.now();
        await walk.step('the decision shows with no reload', async () => {
          await decisionShown(page, outcome.title, decidedAt);
          const shown = notice(page).filter({ hasText: outcome.title });
          expect(await shown.textContent()).toMatch(outcome.message);
          await screenshot(page, `${name}-notice`);
        });
        await desk.context.close();
        await walk.step('the next tap follows the decision, with no reload', async () => {
          await onTop(page).getByRole('gridcell', { name: CHANNEL }).click();
          if (outcome.decision === 'Approve') {
            await player(page).page().waitFor();
          } else {
            await onTop(page).getByText('Subscribe Now').first().waitFor();
          }
        });
      });
      await viewer.context.close();
    },
    WALK_MS,
  );
});

describe.skipIf(process.env.DATABASE_URL === undefined)(
  "the viewer's account across two instances",
  () => {
    let viewerSide: Stack | undefined;
    let operatorSide: Stack | undefined;
    let dropSchema: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const schema = await freshPostgresSchema(process.env.DATABASE_URL ?? '');
      dropSchema = schema.drop;
      // One after the other: the first seeds the demo documents, the second finds them.
      viewerSide = await startStack({ DATABASE_URL: schema.url });
      operatorSide = await startStack({ DATABASE_URL: schema.url });
    });

    afterAll(async () => {
      await operatorSide?.stop();
      await viewerSide?.stop();
      await dropSchema?.();
    });

    it(
      'reaches a viewer on one instance when the operator rejects on the other',
      async () => {
        if (!viewerSide || !operatorSide) throw new Error('the two instances did not start');
        const number = '01711000611';
        const viewer = await waitingViewer(browser(), viewerSide, number, PHONE);
        const desk = await decideInConsole(
          browser(),
          operatorSide,
          number,
          'Reject',
          'Sent to the wrong number',
        );
        await decisionShown(viewer.page, 'Sent to the wrong number', Date.now());
        await screenshot(viewer.page, 'account-live-two-instances');
        await desk.context.close();
        await viewer.context.close();
      },
      WALK_MS,
    );
  },
);
