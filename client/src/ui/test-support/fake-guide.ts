// A guide and a clock for screen tests: the guide is observable, as the app's is, and the clock
// moves only when the test moves it.

import { act } from '@testing-library/react';
import { action, makeObservable, observableRef } from 'mobx';
import type { Registry } from '../../kit/registry.ts';
import { DeviceClock } from '../device-clock.ts';
import { ProgrammeGuide, type GuideProgramme, type NowAndNext } from '../programme-guide.ts';
import type { TimePreference } from '../programme-times.ts';

/** Programmes by channel link; `undefined` is an app without a guide. */
export type FakeSchedule = Readonly<Record<string, readonly GuideProgramme[]>>;

export class FakeProgrammeGuide extends ProgrammeGuide {
  schedule: FakeSchedule | undefined;

  constructor(schedule?: FakeSchedule) {
    super();
    this.schedule = schedule;
    makeObservable(this, { schedule: observableRef, setSchedule: action });
  }

  get hasGuide(): boolean {
    return this.schedule !== undefined;
  }

  setSchedule(schedule: FakeSchedule | undefined): void {
    this.schedule = schedule;
  }

  nowAndNext(link: string, at: number): NowAndNext {
    const list = this.schedule?.[link] ?? [];
    const index = list.findIndex((programme) => programme.stop > at);
    const first = list[index];
    if (!first) return {};
    if (first.start > at) return { next: first };
    const next = list[index + 1];
    return next ? { now: first, next } : { now: first };
  }

  programmesBetween(link: string, from: number, to: number): readonly GuideProgramme[] {
    return (this.schedule?.[link] ?? []).filter((p) => p.stop > from && p.start < to);
  }
}

export class FakeDeviceClock extends DeviceClock {
  private readonly listeners = new Set<() => void>();

  constructor(
    private at: number,
    private readonly zoneAndClock: TimePreference = { timeZone: 'Asia/Dhaka', hour12: false },
  ) {
    super();
  }

  get preference(): TimePreference {
    return this.zoneAndClock;
  }

  now(): number {
    return this.at;
  }

  onTick(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the time and ticks. */
  set(at: number): void {
    this.at = at;
    act(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Registers both where the screens find them. */
export function registerGuide(registry: Registry, guide: ProgrammeGuide, clock: DeviceClock): void {
  registry.register(ProgrammeGuide, guide);
  registry.register(DeviceClock, clock);
}

/** Programmes of `minutes` each, back to back from `from`. */
export function programmesFrom(
  from: string,
  minutes: number,
  titles: readonly string[],
): GuideProgramme[] {
  const start = Date.parse(from);
  return titles.map((title, index) => ({
    title,
    start: start + index * minutes * 60_000,
    stop: start + (index + 1) * minutes * 60_000,
  }));
}
