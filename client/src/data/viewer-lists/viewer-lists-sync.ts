// Brings the device's lists and the account's together: the device sends what it holds, the
// service merges it into the account's and answers the result, and the device merges that answer
// with whatever changed here meanwhile, so an edit made while a call is out is kept. Calls that
// get no answer, or a busy service, are tried again after growing waits, at once when the
// connection comes back; nothing is dropped in between.

import { reaction } from 'mobx';
import { ErrorCode, ViewerListsErrorCode, type ViewerLists } from '@orvane/protocol';
import { RETRY_WAITS_MS } from '../load-recovery.ts';
import type { NetworkWatch } from '../network/network-watch.ts';
import { RemoteError } from '../remote/http-json.ts';
import type { ViewerListsRemote } from '../remote/viewer-lists-calls.ts';

/** Edits closer together than this go in one call. */
export const SYNC_DEBOUNCE_MS = 1500;

const SESSION_NOT_ACCEPTED = 401;

/** What the sync works on: the controller. */
export interface SyncedLists {
  readonly account: string | undefined;
  readonly lists: ViewerLists;
  /** The service's answer for `account`, merged with the lists as they are now. */
  adoptMerged(account: string, merged: ViewerLists): void;
  /**
   * The account would pass the favourites limit with this device's stars: drop the newest stars
   * made here that the account does not hold, and tell the viewer with the service's sentence.
   */
  refuseStars(account: string, accountLists: ViewerLists, sentence: string): void;
  /**
   * The service refused changes dated more than a day ahead of its clock: move the changes dated
   * after the device's clock back to it. False when there were none (the device's clock is the
   * one ahead).
   */
  redateAhead(account: string): boolean;
  /** The device's clock runs too far ahead for the account to take its changes: say so once. */
  refuseClock(account: string, sentence: string): void;
  /** The service no longer accepts this device's session. */
  refuseSession(): void;
  /** Anything else that ends a sync; the lists stay on the device. */
  report(error: unknown): void;
}

export interface SyncTimers {
  setTimer(step: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const browserTimers: SyncTimers = {
  setTimer: (step, ms) => setTimeout(step, ms),
  clearTimer: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

const sleep = (ms: number): Promise<void> =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

export interface SyncOptions {
  network?: NetworkWatch;
  timers?: SyncTimers;
  /** Waits between tries of a call that got no answer; the last one repeats. */
  waitsMs?: readonly number[];
}

/** No answer, a gateway that gave up, or a busy service: the same call may work later. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof RemoteError)) return error instanceof TypeError;
  return error.status === 0 || error.status === 429 || error.status >= 500;
}

function isTooManyFavourites(error: unknown): error is RemoteError {
  return (
    error instanceof RemoteError &&
    error.status === 400 &&
    error.details.error === ViewerListsErrorCode.tooManyFavourites
  );
}

const isClockAhead = (error: unknown): error is RemoteError =>
  error instanceof RemoteError &&
  error.status === 400 &&
  error.details.error === ViewerListsErrorCode.clockAhead;

const sentenceOf = (error: RemoteError): string =>
  typeof error.details.message === 'string' ? error.details.message : error.message;

export class ViewerListsSync {
  private readonly timers: SyncTimers;
  private readonly waitsMs: readonly number[];
  private pending: unknown;
  private running = false;
  private again = false;
  private current: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: SyncedLists,
    private readonly remote: ViewerListsRemote,
    private readonly options: SyncOptions = {},
  ) {
    this.timers = options.timers ?? browserTimers;
    this.waitsMs = options.waitsMs ?? RETRY_WAITS_MS;
  }

  /** An edit was made: sync once the edits pause. */
  changed(): void {
    if (this.pending !== undefined) this.timers.clearTimer(this.pending);
    this.pending = this.timers.setTimer(() => {
      this.pending = undefined;
      void this.now();
    }, SYNC_DEBOUNCE_MS);
  }

  /** Sync now (sign-in, start); resolves when the device and the account agree or it gave up. */
  now(): Promise<void> {
    if (this.pending !== undefined) this.timers.clearTimer(this.pending);
    this.pending = undefined;
    if (this.running) {
      this.again = true;
      return this.current;
    }
    this.current = this.run();
    return this.current;
  }

  /** Edits made here wait for the debounce, or a call is out or waiting to be tried again. */
  get unsent(): boolean {
    return this.pending !== undefined || this.running;
  }

  /**
   * Sends what is unsent now and resolves once the account has it, or after `boundMs` at most,
   * whichever comes first; never rejects (a failure is reported).
   */
  async flush(boundMs: number): Promise<void> {
    if (!this.unsent) return;
    // A call already out with nothing new since sends all there is.
    const sending = this.pending === undefined && this.running ? this.current : this.now();
    let bound: unknown;
    const timeUp = new Promise<void>((done) => {
      bound = this.timers.setTimer(done, boundMs);
    });
    try {
      await Promise.race([sending, timeUp]);
    } catch (error) {
      this.host.report(error);
    } finally {
      this.timers.clearTimer(bound);
    }
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        const account = this.host.account;
        await this.syncOnce();
        // Another number signed in while the call was out: its lists need a call of their own.
        if (this.host.account !== account) this.again = true;
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  /** Sync unless a sync is already under way (it sends what is here now). */
  ensure(): void {
    if (!this.running) void this.now();
  }

  /** Syncs whenever the connection comes back, to bring what other devices changed meanwhile. */
  watchConnection(): () => void {
    const network = this.options.network;
    if (!network) return () => undefined;
    return reaction(
      () => network.online,
      (online) => {
        if (online) this.ensure();
      },
    );
  }

  private async syncOnce(): Promise<void> {
    let starsRefused = false;
    let redated = false;
    for (let tries = 0; ; tries += 1) {
      const account = this.host.account;
      if (account === undefined) return;
      const sent = this.host.lists;
      try {
        const merged = await this.remote.merge(sent);
        this.host.adoptMerged(account, merged);
        // Edits made while the call was out are on the device only: send them too.
        if (this.host.lists !== merged && this.host.account === account) this.again = true;
        return;
      } catch (error) {
        if (this.host.account !== account) return;
        if (worthRetrying(error)) {
          await this.wait(tries, error);
          continue;
        }
        if (error instanceof RemoteError && error.status === SESSION_NOT_ACCEPTED) {
          this.host.refuseSession();
          return;
        }
        if (isTooManyFavourites(error) && !starsRefused) {
          starsRefused = true;
          if (await this.refuseStars(account, error)) continue;
          return;
        }
        if (isClockAhead(error)) {
          if (!redated && this.host.redateAhead(account)) {
            redated = true;
            continue;
          }
          this.host.refuseClock(account, sentenceOf(error));
          return;
        }
        this.host.report(error);
        return;
      }
    }
  }

  /** True when the device's stars were cut back and the call should go again. */
  private async refuseStars(account: string, error: RemoteError): Promise<boolean> {
    const sentence = sentenceOf(error);
    let accountLists: ViewerLists;
    try {
      accountLists = await this.remote.read();
    } catch (readError) {
      this.host.report(readError);
      return false;
    }
    if (this.host.account !== account) return false;
    this.host.refuseStars(account, accountLists, sentence);
    return true;
  }

  private wait(tries: number, error: unknown): Promise<void> {
    const retryAfter =
      error instanceof RemoteError && error.details.error === ErrorCode.serviceBusy
        ? Number(error.details.retryAfterSeconds) * 1000
        : NaN;
    const planned = this.waitsMs[Math.min(tries, this.waitsMs.length - 1)] ?? 0;
    const ms = Number.isFinite(retryAfter) ? Math.max(retryAfter, planned) : planned;
    return this.options.network ? this.options.network.nextTry(ms) : sleep(ms);
  }
}
