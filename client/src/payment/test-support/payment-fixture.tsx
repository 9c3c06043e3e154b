// The payment screens on the screen harness: the AppController on fake ports, plans from the
// "payment" collection, a stand-in main screen, and a claim service that behaves as the real one
// does for these screens.

import {
  subscriptionDaysForPrice,
  Timestamp,
  type Document,
  type Fields,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import { act } from '@testing-library/react';
import { runInAction } from 'mobx';
import {
  entry,
  screenHarness,
  type NoticeSeen,
  type StackEntry,
} from '../../app/test-support/screen-harness.tsx';
import type { AppController } from '../../data/app-controller.ts';
import type { PackagePlan } from '../../data/entries/entry-types.ts';
import type { PaymentClaimResult } from '../../data/remote/claims-calls.ts';
import { doc, fakeApp, FIXED_NOW, userDoc, type FakeApp } from '../../app/test-support/fake-app.ts';

export const VIEWER = '01711000000';
const DAY_MS = 24 * 60 * 60 * 1000;

export const plan = (id: string, fields: Partial<Record<keyof PackagePlan, unknown>>) =>
  ({
    package: 'Monthly Package',
    tk: '150',
    planText: 'Monthly',
    payNum: '01711223344',
    helpNum: '01911556677',
    ...fields,
    document_id: id,
  }) as PackagePlan;

export const MONTHLY = plan('plan-01', {});
export const YEARLY = plan('plan-02', {
  package: 'Yearly Package',
  tk: 1500,
  planText: 'Yearly',
  payNum: 1812000111,
  helpNum: '01955000222',
});

export interface ClaimSeen {
  request: PaymentClaimRequest;
  idempotencyKey: string;
}

export function MainStandIn() {
  return <p>main screen</p>;
}

export interface PaymentDevice {
  device: FakeApp;
  app: AppController;
  noticesSeen: NoticeSeen[];
  /** Claims the service made, one per key (a repeated key is the same claim). */
  claimsMade(): ClaimSeen[];
  /** What the next claim request meets: made, or a failure, or a step the test holds. */
  claimOutcome: 'made' | Error | (() => Promise<void>);
  silentFailures: string[];
  /** Steps nobody waited for that failed; none should. */
  failures: string[];
  /** Puts `screens` on the stack in order, the last on top, and draws the stack. */
  show(...screens: StackEntry[]): void;
  /** Route kinds from the bottom of the stack, by name. */
  stack(): string[];
  finish(): void;
}

export { entry };

export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

export async function paymentDevice(
  options: { plans?: PackagePlan[]; signedIn?: boolean } = {},
): Promise<PaymentDevice> {
  const device = await fakeApp({
    signIn: options.signedIn === false ? {} : { isLogged: true, phoneNumber: VIEWER },
  });
  const { app, remote } = device;
  runInAction(() => {
    app.packages.replace(options.plans ?? [MONTHLY, YEARLY]);
    app.paymentStatus = 'active';
  });
  let user: Document = userDoc({ payment: 'active', package: 'none' });
  remote.users = () => Promise.resolve([user]);

  const made = new Map<string, ClaimSeen>();
  const harness = await screenHarness({ device, standIns: { main: MainStandIn } });
  const fixture: PaymentDevice = {
    device,
    app,
    noticesSeen: harness.noticesShown,
    claimsMade: () => [...made.values()],
    claimOutcome: 'made',
    silentFailures: harness.silentFailures,
    failures: harness.failures,
    show(...screens) {
      harness.show(...screens);
    },
    stack: harness.stack,
    finish: harness.finish,
  };

  // The service's side of a claim: the times from its own clock, the length from the price.
  remote.createClaim = async (request, idempotencyKey): Promise<PaymentClaimResult> => {
    remote.claimsSent.push({ request, idempotencyKey });
    const outcome = fixture.claimOutcome;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') await outcome();
    const days = subscriptionDaysForPrice(request.price) ?? 0;
    const endTime = Timestamp.fromDate(new Date(FIXED_NOW.getTime() + days * DAY_MS));
    const claimFields: Fields = {
      user: VIEWER,
      package: request.package,
      payMob: request.payMob,
      payId: request.payId,
      payBy: request.payBy,
      payTime: Timestamp.fromDate(FIXED_NOW),
      endTime,
    };
    if (!made.has(idempotencyKey)) made.set(idempotencyKey, { request, idempotencyKey });
    user = doc(VIEWER, { ...user.fields, payment: 'pending', package: request.package, endTime });
    return { user, claim: doc(`claim-${made.size}`, claimFields) };
  };

  return fixture;
}
