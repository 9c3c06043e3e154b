/**
 * XMLTV times, `20261220183000 +0600`, as instants in ms. The offset is the zone the time is
 * written in; without one the time is UTC. Seconds may be left off (`202612201830`), as guide
 * writers that round to the minute do. Anything else, or a field out of range, is undefined.
 */

const MINUTE = 60_000;
const DIGITS_WITH_SECONDS = 14;
const DIGITS_WITHOUT_SECONDS = 12;

export function xmltvInstant(value: string): number | undefined {
  const text = value.trim();
  let digits = 0;
  while (digits < text.length && isDigit(text.charCodeAt(digits))) digits++;
  if (digits !== DIGITS_WITH_SECONDS && digits !== DIGITS_WITHOUT_SECONDS) return undefined;
  const offset = offsetMinutes(text.slice(digits).trim());
  if (offset === undefined) return undefined;
  const field = (at: number, length: number) => Number(text.slice(at, at + length));
  const year = field(0, 4);
  const month = field(4, 2);
  const day = field(6, 2);
  const hour = field(8, 2);
  const minute = field(10, 2);
  const second = digits === DIGITS_WITH_SECONDS ? field(12, 2) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * MINUTE;
}

/** `+0600` → 360, `-0330` → -210, none → 0; undefined when it is not an offset. */
function offsetMinutes(text: string): number | undefined {
  if (text === '') return 0;
  const sign = text[0] === '+' ? 1 : text[0] === '-' ? -1 : 0;
  if (sign === 0 || text.length !== 5) return undefined;
  for (let i = 1; i < 5; i++) if (!isDigit(text.charCodeAt(i))) return undefined;
  const hours = Number(text.slice(1, 3));
  const minutes = Number(text.slice(3, 5));
  if (hours > 14 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}
