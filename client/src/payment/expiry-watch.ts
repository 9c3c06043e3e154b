// Turns a finished subscription back into an unpaid account. The watch follows the viewer's
// account live (the app's one live stream, which also keeps the profile current); whenever the
// newest claim's end time has come by this device's clock, it asks the service to end it, and the
// service does so only when its own clock agrees. A claim still running when it arrives gets an
// alarm at its end time, so a subscription that ends while the app is open ends then, not at the
// next start.

import { Timestamp, TransactionField, type Document } from '@orvane/protocol';
import type { AppController } from '../data/app-controller.ts';
import { SignInKey } from '../data/local-store/keys.ts';
import { applyAccount, type AccountHost } from './account-watch.ts';

/** The controller's claim routes, clock and stored number: all the watches read. */
export type ExpiryHost = Pick<AppController, 'ports' | 'signInBox'>;

interface RunningWatch {
  phoneNumber: string;
  stop: () => void;
}

/** At most one live stream per controller: the service allows a session only a few. */
const running = new WeakMap<object, RunningWatch>();

/** Ends the live watch (Log Out); a later `watchClaimExpiry` starts a new one. */
export function stopClaimWatch(host: object): void {
  running.get(host)?.stop();
  running.delete(host);
}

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

/**
 * Starts the live watch for the stored phone number. Called at start and again once a sign-in
 * has stored the number; a watch already running for that number is kept, one for another
 * number is ended first.
 */
export function watchClaimExpiry(host: ExpiryHost & AccountHost): void {
  const phoneNumber = storedPhoneNumber(host);
  const current = running.get(host);
  if (current !== undefined && current.phoneNumber === phoneNumber) return;
  stopClaimWatch(host);
  if (phoneNumber === undefined) return;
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
      else host.ports.failures.fireAndForget('expiry at the end time', expireIfDue(host, endTime));
    }, wait);
  };
  const stopStream = remote.watchAccount((account) => {
    applyAccount(host, account);
    const endTime = claimEndTime(account.claim);
    if (endTime === undefined) {
      clearTimeout(alarm);
      return;
    }
    host.ports.failures.fireAndForget('claim expiry', expireIfDue(host, endTime));
    setAlarm(endTime);
  });
  running.set(host, {
    phoneNumber,
    stop: () => {
      clearTimeout(alarm);
      stopStream();
    },
  });
}

/**
 * Asks the service to set "payment" to "active" once the end time has come by this device's
 * clock (the very microsecond counts). A failed request is only reported: the next live result
 * or re-check tries again.
 */
export async function expireIfDue(host: ExpiryHost, endTime: Timestamp): Promise<void> {
  const nowMicros = host.ports.clock.now().getTime() * 1000;
  if (nowMicros < endTime.micros) return;
  const remote = host.ports.claimWatch;
  if (!remote || storedPhoneNumber(host) === undefined) return;
  try {
    await remote.expire();
  } catch (error) {
    host.ports.failures.endedEarly('expiry', error);
  }
}
