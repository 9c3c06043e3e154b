// The re-check of a paid account: each time `paymentStatus` changes to "paid" during the run
// (not the value it has when this starts), a timer reads the viewer's newest claim every minute
// and ends the subscription when it is due. The timers are never cancelled; each later change to
// "paid" starts one more: a second timer only repeats a cheap read, while cancelling one could leave
// a paid account that nothing watches.

import { PaymentStatus } from '@orvane/protocol';
import { reaction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import { claimEndTime, expireIfDue, storedPhoneNumber, type ExpiryHost } from './expiry-watch.ts';

export const RECHECK_EVERY_MS = 60_000;

export function watchPaidStatus(host: ExpiryHost & Pick<AppController, 'paymentStatus'>): void {
  reaction(
    () => host.paymentStatus,
    (status) => {
      if (status !== PaymentStatus.paid) return;
      setInterval(() => {
        host.ports.failures.fireAndForget('paid re-check', recheck(host));
      }, RECHECK_EVERY_MS);
    },
  );
}

async function recheck(host: ExpiryHost): Promise<void> {
  if (storedPhoneNumber(host) === undefined) return;
  const remote = host.ports.claimWatch;
  if (!remote) return;
  let claim;
  try {
    claim = await remote.readLatestClaim();
  } catch (error) {
    // Only reported: the next tick reads again.
    host.ports.failures.endedEarly('paid re-check', error);
    return;
  }
  const endTime = claimEndTime(claim);
  if (endTime !== undefined) await expireIfDue(host, endTime);
}
