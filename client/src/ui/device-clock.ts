// The time programmes are read against, and how the device writes it. It ticks once a minute, on
// the minute, so a progress bar moves and "now" turns into "next" on time without any work per
// frame; tests register a clock they move themselves.

import { useContext, useEffect, useState } from 'react';
import { RegistryContext } from '../kit/use-controller.ts';
import { devicePreference, type TimePreference } from './programme-times.ts';

export abstract class DeviceClock {
  abstract now(): number;
  /** Hears every tick; returns the function that stops hearing. */
  abstract onTick(listener: () => void): () => void;
  /** The device's zone and 12- or 24-hour clock. */
  abstract get preference(): TimePreference;
}

// A tick lands a little after the minute turns, never just before it.
const TICK_LATE_MS = 50;
const MINUTE_MS = 60_000;

/** The browser's clock: one timer for all who listen, none while nobody does. */
export class SystemDeviceClock extends DeviceClock {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private devicePreference: TimePreference | undefined;

  now(): number {
    return Date.now();
  }

  get preference(): TimePreference {
    return (this.devicePreference ??= devicePreference());
  }

  onTick(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
    };
  }

  private schedule(): void {
    const wait = MINUTE_MS - (Date.now() % MINUTE_MS) + TICK_LATE_MS;
    this.timer = setTimeout(() => {
      this.schedule();
      for (const listener of [...this.listeners]) listener();
    }, wait);
  }
}

let systemClock: SystemDeviceClock | undefined;

/** The registered clock, else the browser's. */
export function useDeviceClock(): DeviceClock {
  const registered = useContext(RegistryContext).findOrNull(DeviceClock);
  return registered ?? (systemClock ??= new SystemDeviceClock());
}

/** The clock's time, drawn again at each of its ticks. */
export function useClockNow(clock: DeviceClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // A tick missed between the first draw and this hook's start is caught up at once.
    setNow(clock.now());
    return clock.onTick(() => {
      setNow(clock.now());
    });
  }, [clock]);
  return now;
}
