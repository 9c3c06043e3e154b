// The guide's road into the app: the kept guide at start, a fresh read whenever the catalogue is
// loaded, and again when what is known runs short. A service without a guide clears it.

import { reaction } from 'mobx';
import {
  GuideUnpacking,
  packGuide,
  runInSlices,
  type PackedGuide,
  type YieldToLoop,
} from '@orvane/playlist';
import type { Catalogue } from '../data/channel-lists.ts';
import type { Clock } from '../data/clock.ts';
import type { GuideStore } from '../data/local-store/guide-store.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { GuideController } from './guide-controller.ts';
import type { GuideRead } from './guide-read.ts';

const HOUR = 3_600_000;
/** The window read: what already ran today is worth showing, tomorrow's evening too. */
export const GUIDE_PAST_MS = 2 * HOUR;
export const GUIDE_AHEAD_MS = 24 * HOUR;
/** Read again once less than this is known ahead. */
export const GUIDE_REFRESH_LEFT_MS = 6 * HOUR;
const CHECK_EVERY_MS = 15 * 60_000;
const CHANNELS_PER_STEP = 100;
const NO_GUIDE_STATUS = 404;

export interface GuidePorts {
  readonly read: GuideRead;
  readonly store: GuideStore;
  readonly clock: Clock;
  readonly yieldToLoop: YieldToLoop;
  /** Where reads nobody waits for report their failures. */
  readonly failures: FailureReporting;
  /** The title language to prefer, e.g. the device's. */
  readonly lang?: string;
  /** Settles when fresh reads may begin (the first screen drawn); at once without it. */
  readonly readsFrom?: () => Promise<void>;
}

export interface GuideHost {
  readonly categories: Catalogue;
}

export class GuideLoader {
  private knownUntil = 0;
  private reading: Promise<void> | undefined;
  private again = false;
  private stopWatching: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly guide: GuideController,
    private readonly host: GuideHost,
    private readonly ports: GuidePorts,
  ) {}

  /** Runs when registered: the kept guide, then reads as the catalogue and the clock ask. */
  onStart(): Promise<void> {
    const { readsFrom } = this.ports;
    if (readsFrom === undefined) this.watch();
    else
      this.ports.failures.fireAndForget(
        'Guide read',
        readsFrom().then(() => {
          if (!this.disposed) this.watch();
        }),
      );
    return this.loadKept();
  }

  onDispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    clearInterval(this.timer);
  }

  private watch(): void {
    this.stopWatching = reaction(
      () => this.host.categories,
      (categories) => {
        if (categories.size > 0) this.ports.failures.fireAndForget('Guide read', this.refresh());
      },
      // A catalogue already in when reads may begin is read for at once.
      { fireImmediately: true },
    );
    this.timer = setInterval(() => {
      if (this.knownUntil - this.now() < GUIDE_REFRESH_LEFT_MS && this.host.categories.size > 0)
        this.ports.failures.fireAndForget('Guide read', this.refresh());
    }, CHECK_EVERY_MS);
  }

  /** The kept guide, unless what it knows has run out. */
  async loadKept(): Promise<void> {
    const kept = await this.ports.store.read();
    if (kept === undefined || kept.to <= this.now() || this.knownUntil > 0) return;
    await this.show(kept.packed, kept.to);
  }

  /** Reads the guide afresh; a read asked for during one runs once it is over. */
  refresh(): Promise<void> {
    if (this.reading !== undefined) {
      this.again = true;
      return this.reading;
    }
    this.reading = this.readOnce().finally(() => {
      this.reading = undefined;
      if (this.again) {
        this.again = false;
        this.ports.failures.fireAndForget('Guide read', this.refresh());
      }
    });
    return this.reading;
  }

  private async readOnce(): Promise<void> {
    const now = this.now();
    const from = now - GUIDE_PAST_MS;
    const to = now + GUIDE_AHEAD_MS;
    const { lang } = this.ports;
    const outcome = await this.ports.read({ from, to, ...(lang !== undefined && { lang }) });
    if (outcome.packed !== undefined) {
      await this.show(outcome.packed, to);
      await this.ports.store.write({ packed: outcome.packed, from, to, readAt: now });
    } else if (outcome.status === NO_GUIDE_STATUS) {
      // The service names no guide (any more): nothing of one shows.
      this.guide.setGuide(new Map());
      this.knownUntil = to;
      await this.ports.store.write({ packed: packGuide(new Map()), from, to, readAt: now });
    } else {
      throw new Error(`The guide could not be read: the service answered ${outcome.status}.`);
    }
  }

  private async show(packed: PackedGuide, until: number): Promise<void> {
    const unpacking = new GuideUnpacking(packed);
    await runInSlices(() => unpacking.step(CHANNELS_PER_STEP), this.ports.yieldToLoop);
    this.guide.setGuide(unpacking.result);
    this.knownUntil = until;
  }

  private now(): number {
    return this.ports.clock.now().getTime();
  }
}
