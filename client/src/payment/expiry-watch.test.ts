/*
 * Runs the live claim watch and the minute re-check against claim routes held in memory. A test
 * builds an app with `watchedApp`, sets the claim the routes hold, starts a watch and moves time
 * on; the answers are then read from the counters and times the routes kept. `nowMs` is the clock
 * that the app and the fake routes both read, while the timers run on vitest's own fake time, so
 * `passMs` has to move the two together. The recorder made before each test keeps swallowed
 * failures apart from real ones, and a real one fails the test at its end.
 */
import { Timestamp, type Document } from '@orvane/protocol';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountState, ClaimWatchRemote } from '../data/remote/claim-watch-remote.ts';
import { fakeApp } from '../app/test-support/fake-app.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { ALARM_MARGIN_MS, stopClaimWatch, watchClaimExpiry } from './expiry-watch.ts';
import { RECHECK_EVERY_MS, watchPaidStatus } from './expiry-watch-paid.ts';

const PHONE = '01711000000';
/**
 * Months count from zero here, so this is noon UTC on 1 March 2026.
 */
const START_MS = Date.UTC(2026, 2, 1, 12);

/** The service's claim routes as the watch meets them, with their own clock for expiry. */
class FakeClaimRoutes implements ClaimWatchRemote {
  latest: Document | null = null;
  /**
   * Device time of each `expire()` call, in milliseconds; a call that then fails is recorded as
   * well.
   */
  readonly expiries: number[] = [];
  reads = 0;
  expireFails = false;
  /**
   * One listener at most, as the watch keeps one stream per controller; undefined means no stream
   * is open.
   */
  private listener: ((account: AccountState) => void) | undefined;
  opened = 0;
  stopped = 0;

  /**
   * Takes the clock as a function, so a call made after time has moved records the new time and
   * not the one at construction.
   */
  constructor(private readonly deviceNowMs: () => number) {}

  readLatestClaim(): Promise<Document | null> {
    this.reads += 1;
    return Promise.resolve(this.latest);
  }

  /**
   * Throws so that a watch opening this narrower stream fails its test at once.
   */
  watchLatestClaim(): () => void {
    throw new Error('the app follows its whole account');
  }

  /**
   * Hands over the current account before it returns the stop function, so the first claim is
   * handled inside `watchClaimExpiry` itself. That is why the tests set `latest` before they start
   * the watch.
   */
  watchAccount(onAccount: (account: AccountState) => void): () => void {
    this.opened += 1;
    this.listener = onAccount;
    onAccount(this.account(this.latest));
    return () => {
      this.stopped += 1;
      this.listener = undefined;
    };
  }

  private account(claim: Document | null): AccountState {
    return { user: null, claim, verdict: null };
  }

  expire() {
    // Noted before the failure is decided, so a failed attempt counts too.
    this.expiries.push(this.deviceNowMs());
    if (this.expireFails) return Promise.reject(new Error('no network'));
    return Promise.resolve({ expired: true, payment: 'active' as const });
  }

  /** The viewer's newest claim changed on the service. */
  change(claim: Document | null): void {
    // Stored first, so a later `readLatestClaim` agrees with what the live stream was told; with
    // no stream open, storing is all that happens.
    this.latest = claim;
    this.listener?.(this.account(claim));
  }

  get watching(): boolean {
    return this.listener !== undefined;
  }
}

/**
 * The end time is in microseconds, a thousand to the millisecond. With undefined the "endTime"
 * field is left out altogether, the case in which `claimEndTime` gives undefined.
 */
const claimEnding = (endMicros: number | undefined): Document => ({
  id: 'claim-1',
  fields: {
    user: PHONE,
    payTime: Timestamp.fromMicros(START_MS * 1000 - 1),
    ...(endMicros === undefined ? {} : { endTime: Timestamp.fromMicros(endMicros) }),
  },
});

let nowMs: number;
let recorded: RecordingFailures;
let silent: string[];
let failures: string[];

async function watchedApp(options: { phone?: string | null } = {}) {
  // Null means no stored number, undefined means the usual one. `??` would turn both into PHONE
  // and the signed-out tests would lose their case.
  const phone = options.phone === undefined ? PHONE : options.phone;
  const routes = new FakeClaimRoutes(() => nowMs);
  const { app } = await fakeApp({
    signIn: phone === null ? {} : { phoneNumber: phone },
    clock: { now: () => new Date(nowMs) },
    claimWatch: routes,
    failures: recorded,
  });
  return { app, routes };
}

/** Moves this device's clock and its timers on together. */
async function passMs(ms: number): Promise<void> {
  // The clock moves first, so a timer that fires during the advance already reads the final time.
  // With `passMs(60_000)` a callback due after 30 s would see a clock 60 s on.
  nowMs += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Fake timers come first, so that alarms and intervals started by a test are under its control.
  vi.useFakeTimers();
  nowMs = START_MS;
  recorded = new RecordingFailures();
  // Both names refer to the recorder's own lists, which fill up while the test runs.
  silent = recorded.earlyEnds;
  failures = recorded.failed;
});

afterEach(() => {
  vi.useRealTimers();
  // Expected failures arrive in `silent`; anything in this list went wrong unplanned.
  expect(failures).toEqual([]);
});

describe('the live claim watch', () => {
  // The second value is the distance from now to the end time in microseconds, the third the
  // number of `expire()` calls. Equality counts as due, so 0 gives one call, while 1 leaves
  // `nowMicros < endTime.micros` true and gives none.
  it.each([
    ['ends at the very microsecond of the end time', 0, 1],
    ['ends a claim whose end time has passed', -5_000_000, 1],
    ['waits while one microsecond is left', 1, 0],
    ['waits for a claim running for days', 3 * 86_400_000_000, 0],
  ])('%s', async (_case, endFromNowMicros, asked) => {
    const { app, routes } = await watchedApp();
    routes.latest = claimEnding(START_MS * 1000 + endFromNowMicros);
    watchClaimExpiry(app);
    // Moves no time but lets waiting promises finish. The alarm is at least a second away, so a
    // call seen here comes from the check made when the claim arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.expiries).toHaveLength(asked);
  });

  it.each([
    ['no claim', null],
    ['a claim without an end time', claimEnding(undefined)],
  ])('does nothing for %s', async (_case, claim) => {
    const { app, routes } = await watchedApp();
    routes.latest = claim;
    watchClaimExpiry(app);
    await passMs(60 * 60_000);
    expect(routes.expiries).toEqual([]);
  });

  it('watches nothing without a stored phone number', async () => {
    const { app, routes } = await watchedApp({ phone: null });
    watchClaimExpiry(app);
    expect(routes.watching).toBe(false);
  });

  it('keeps one live stream: asked again for the same number, again after another sign-in', async () => {
    const { app, routes } = await watchedApp();
    watchClaimExpiry(app);
    watchClaimExpiry(app);
    // The second call finds a watch running for the same number and returns before it touches the
    // stream.
    expect([routes.opened, routes.stopped]).toEqual([1, 0]);

    await app.signInBox.write('phoneNumber', '01899999999');
    watchClaimExpiry(app);
    // Another number closes the old stream before opening its own: two opened, one stopped.
    expect([routes.opened, routes.stopped]).toEqual([2, 1]);

    stopClaimWatch(app);
    expect(routes.watching).toBe(false);
    watchClaimExpiry(app);
    // Stopping also forgets the number, so the same number now opens a third stream instead of
    // being taken as already watched.
    expect(routes.opened).toBe(3);
  });

  it('ends a subscription that runs out while the app is open, just after its end time', async () => {
    const { app, routes } = await watchedApp();
    routes.latest = claimEnding((START_MS + 90_000) * 1000);
    watchClaimExpiry(app);
    await passMs(90_000);
    // The alarm waits 90,000 + 1,000 ms, so nothing has been asked at the end time itself.
    expect(routes.expiries).toEqual([]);
    await passMs(ALARM_MARGIN_MS);
    expect(routes.expiries).toEqual([START_MS + 90_000 + ALARM_MARGIN_MS]);
  });

  it('follows the newest claim: a renewal moves the alarm, no claim clears it', async () => {
    const { app, routes } = await watchedApp();
    routes.latest = claimEnding((START_MS + 60_000) * 1000);
    watchClaimExpiry(app);
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a timer can wait, so the new
    // alarm is set for that limit. The old one, due after 61 s, must be cleared or the next two
    // minutes would set it off.
    routes.change(claimEnding((START_MS + 30 * 86_400_000) * 1000)); // renewed
    await passMs(120_000);
    expect(routes.expiries).toEqual([]);
    routes.change(claimEnding((nowMs + 10_000) * 1000));
    // The alarm set just before would ring after 11 s; the empty result clears it, and the minute
    // that follows stays quiet.
    routes.change(null);
    await passMs(60_000);
    expect(routes.expiries).toEqual([]);
    // An end time equal to the clock is due at once, without an alarm.
    routes.change(claimEnding(nowMs * 1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.expiries).toHaveLength(1);
  });

  it('swallows a failed expiry, to be tried again with the next result', async () => {
    const { app, routes } = await watchedApp();
    routes.expireFails = true;
    routes.latest = claimEnding(START_MS * 1000);
    watchClaimExpiry(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(silent).toEqual(['expiry']);
    routes.expireFails = false;
    // The same claim delivered again is enough for another try: each live result is checked
    // afresh. The two recorded calls are the failed one and this one.
    routes.change(claimEnding(START_MS * 1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.expiries).toHaveLength(2);
  });
});

describe('the re-check of a paid account', () => {
  it('starts no timer for the status the account already has', async () => {
    const { app, routes } = await watchedApp();
    runInAction(() => {
      app.paymentStatus = 'paid';
    });
    // Started after the status is already "paid". A MobX reaction takes its first value as the
    // starting point and runs its effect on later changes, so no interval begins.
    watchPaidStatus(app);
    await passMs(5 * RECHECK_EVERY_MS);
    expect(routes.reads).toBe(0);
  });

  // Three minutes give three reads per timer: one change to "paid" makes 3, two changes make 2 × 3
  // = 6. "Paid" with a capital is a different status and starts nothing.
  it.each([
    ['a change to "paid"', ['pending', 'paid'], 3],
    ['a change to anything else', ['pending', 'active', 'Paid'], 0],
    // Each later change to "paid" starts one more timer.
    ['two changes to "paid"', ['paid', 'pending', 'paid'], 6],
  ])('reads the newest claim every minute after %s', async (_case, statuses, reads) => {
    const { app, routes } = await watchedApp();
    watchPaidStatus(app);
    for (const status of statuses) {
      // One action per status: MobX reactions wait for the action to end, so a single action
      // around the loop would show the watch just the last value.
      runInAction(() => {
        app.paymentStatus = status;
      });
    }
    await passMs(3 * RECHECK_EVERY_MS);
    expect(routes.reads).toBe(reads);
  });

  it('ends the subscription on the tick after its end time', async () => {
    const { app, routes } = await watchedApp();
    routes.latest = claimEnding((START_MS + 90_000) * 1000);
    watchPaidStatus(app);
    runInAction(() => {
      app.paymentStatus = 'paid';
    });
    // The first tick comes at 60 s, before the end at 90 s; the second at 120 s finds it passed.
    // Without an alarm the end is noticed up to a minute late.
    await passMs(RECHECK_EVERY_MS);
    expect(routes.expiries).toEqual([]);
    await passMs(RECHECK_EVERY_MS);
    expect(routes.expiries).toEqual([START_MS + 2 * RECHECK_EVERY_MS]);
  });

  it('skips a tick once no phone number is stored', async () => {
    const { app, routes } = await watchedApp();
    watchPaidStatus(app);
    runInAction(() => {
      app.paymentStatus = 'paid';
    });
    // The interval goes on running; the tick looks for the number before it reads, so `reads`
    // stays at 0.
    await app.signInBox.remove('phoneNumber');
    await passMs(RECHECK_EVERY_MS);
    expect(routes.reads).toBe(0);
  });
});
