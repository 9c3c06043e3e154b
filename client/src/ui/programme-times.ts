// Clock times of programmes as a viewer reads them: in the device's time zone, on its 12- or
// 24-hour clock. The text is put together here from the zone's numbers, not taken whole from
// Intl, so it reads the same on every browser (some put a narrow no-break space before "PM",
// some write midnight as "24:00" on a 24-hour clock).

export interface TimePreference {
  /** An IANA zone ("Asia/Dhaka"); the device's own when absent. */
  readonly timeZone?: string;
  readonly hour12: boolean;
}

/** The device's zone and clock, as its browser resolves them. */
export function devicePreference(): TimePreference {
  const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  const cycle = options.hourCycle;
  const hour12 = cycle ? cycle === 'h11' || cycle === 'h12' : (options.hour12 ?? false);
  return options.timeZone ? { timeZone: options.timeZone, hour12 } : { hour12 };
}

interface ZoneParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// Making a format is far dearer than using one: one per zone for the whole run.
const formats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      ...(timeZone ? { timeZone } : {}),
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(key, format);
  }
  return format;
}

function zoneParts(at: number, timeZone: string | undefined): ZoneParts {
  const found: Record<string, number> = {};
  for (const part of zoneFormat(timeZone).formatToParts(at)) {
    if (part.type !== 'literal') found[part.type] = Number(part.value);
  }
  return {
    year: found.year ?? 0,
    month: found.month ?? 1,
    day: found.day ?? 1,
    // A 24-hour clock may call midnight 24.
    hour: (found.hour ?? 0) % 24,
    minute: found.minute ?? 0,
    second: found.second ?? 0,
  };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "18:30", or "6:30 PM" on a 12-hour clock. */
export function clockTime(at: number, preference: TimePreference): string {
  const { hour, minute } = zoneParts(at, preference.timeZone);
  if (!preference.hour12) return `${pad2(hour)}:${pad2(minute)}`;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${String(hour % 12 || 12)}:${pad2(minute)} ${half}`;
}

/** "18:30–19:00": a programme's start and end. */
export function clockRange(start: number, stop: number, preference: TimePreference): string {
  return `${clockTime(start, preference)}–${clockTime(stop, preference)}`;
}

/** How far a programme has run at `at`, from 0 to 1. */
export function programmeProgress(start: number, stop: number, at: number): number {
  if (!(stop > start)) return at >= stop ? 1 : 0;
  return Math.min(1, Math.max(0, (at - start) / (stop - start)));
}

/** The instant the zone's day that holds `at` ends: its next midnight. */
export function endOfDay(at: number, timeZone: string | undefined): number {
  const offsetAt = (instant: number) => {
    const p = zoneParts(instant, timeZone);
    const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return wall - Math.floor(instant / 1000) * 1000;
  };
  const today = zoneParts(at, timeZone);
  const midnightWall = Date.UTC(today.year, today.month - 1, today.day + 1);
  // The offset at midnight may differ from the one now (a change of clocks during the day).
  const guess = midnightWall - offsetAt(at);
  return midnightWall - offsetAt(guess);
}
