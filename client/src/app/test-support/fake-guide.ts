// The programme guide for screen tests: the app's own GuideController filled with a schedule,
// and a device clock that moves only when the test moves it.

import { act } from '@testing-library/react';
import type { Programme } from '@orvane/playlist';
import { GuideController } from '../../guide/guide-controller.ts';
import type { Registry } from '../../kit/registry.ts';
import { DeviceClock } from '../../ui/device-clock.ts';
import type { TimePreference } from '../../ui/programme-times.ts';

/** Programmes by channel link. */
export type FakeSchedule = Readonly<Record<string, readonly Programme[]>>;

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

/** Fills the app's guide with `schedule` (none: no guide) and puts the clock in its place. */
export function registerGuide(
  registry: Registry,
  schedule: FakeSchedule | undefined,
  clock: DeviceClock,
): GuideController {
  const guide = registry.find(GuideController);
  if (schedule) setSchedule(guide, schedule);
  registry.register(DeviceClock, clock);
  return guide;
}

export function setSchedule(guide: GuideController, schedule: FakeSchedule): void {
  act(() => {
    guide.setGuide(new Map(Object.entries(schedule)));
  });
}

/** Programmes of `minutes` each, back to back from `from`. */
export function programmesFrom(
  from: string,
  minutes: number,
  titles: readonly string[],
): Programme[] {
  const start = Date.parse(from);
  return titles.map((title, index) => ({
    title,
    start: start + index * minutes * 60_000,
    stop: start + (index + 1) * minutes * 60_000,
  }));
}
