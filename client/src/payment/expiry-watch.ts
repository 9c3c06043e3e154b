// Turns a finished subscription back into an unpaid account. The watch follows the viewer's
// newest claim live; whenever the claim's end time has come by this device's clock, it asks the
// service to end it, and the service does so only when its own clock agrees. A claim still
// running when it arrives gets an alarm at its end time, so a subscription that ends while the
// app is open ends then, not at the next start.

import { Timestamp, TransactionField, type Document } from '@orvane/protocol';
import type { AppController } from '../data/app-controller.ts';
import { SignInKey } from '../data/local-store/keys.ts';
import { reportSilentFailure } from '../data/silent-failure.ts';
import { fireAndForget } from '../kit/fire-and-forget.ts';

export type ExpiryHost = Pick<AppController, 'ports' | 'signInBox' | 'expireIfDue'>;

/** A little after the end time, so that the service's clock has passed it too. */
export const ALARM_MARGIN_MS = 1_000;
/** Longest a browser timer can wait; a later end time is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The stored phone number, or undefined when none is stored. */
export function storedPhoneNumber(host: Pick<AppController, 'signInBox'>): string | undefined {
  const phoneNumber = host.signInBox.read(SignInKey.phoneNumber);
  return typeof phoneNumber === 'string' && phoneNumber !== '' ? phoneNumber : undefined;
}

/** The claim's "endTime", or undefined when it has none (such a claim is ignored). */
export function claimEndTime(claim: Document | null): Timestamp | undefined {
  const endTime = claim?.fields[TransactionField.endTime];
  return endTime instanceof Timestamp ? endTime : undefined;
}

export function watchClaimExpiry(host: ExpiryHost): void {
  if (storedPhoneNumber(host) === undefined) return;
  const remote = host.ports.claimWatch;
  // A controller built without the claim routes (some tests) has nothing to watch.
  if (!remote) return;
  let alarm: ReturnType<typeof setTimeout> | undefined;
  const setAlarm = (endTime: Timestamp) => {
    clearTimeout(alarm);
    const untilEndMs = endTime.micros / 1000 - host.ports.clock.now().getTime();
    if (untilEndMs < 0) return;
    const wait = Math.min(untilEndMs + ALARM_MARGIN_MS, LONGEST_TIMER_MS);
    alarm = setTimeout(() => {
      if (wait === LONGEST_TIMER_MS) setAlarm(endTime);
      else fireAndForget('expiry at the end time', host.expireIfDue(endTime));
    }, wait);
  };
  // Lives as long as the controller: the whole run.
  remote.watchLatestClaim((claim) => {
    const endTime = claimEndTime(claim);
    if (endTime === undefined) {
      clearTimeout(alarm);
      return;
    }
    fireAndForget('claim expiry', host.expireIfDue(endTime));
    setAlarm(endTime);
  });
}

/**
 * Asks the service to set "payment" to "active" once the end time has come by this device's
 * clock (the very microsecond counts). A failed request is swallowed by design: the next live
 * result or re-check tries again.
 */
export async function expireIfDue(
  host: Pick<AppController, 'ports' | 'signInBox'>,
  endTime: Timestamp,
): Promise<void> {
  const nowMicros = host.ports.clock.now().getTime() * 1000;
  if (nowMicros < endTime.micros) return;
  const remote = host.ports.claimWatch;
  if (!remote || storedPhoneNumber(host) === undefined) return;
  try {
    await remote.expire();
  } catch (error) {
    reportSilentFailure('expiry', error);
  }
}
