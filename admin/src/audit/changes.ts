/*
 * Compares the values before and after an action and gives the differing members as display text,
 * or one nameless change when neither side is a map.
 */
import type { WireValue } from '@orvane/protocol';
import { formatMicros } from '../ui/format-time.ts';

export interface Change {
  name: string;
  before: string;
  after: string;
}

const isMap = (value: WireValue): value is Record<string, WireValue> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function show(value: WireValue | undefined): string {
  if (value === undefined) return '—';
  if (typeof value === 'string') return value;
  // A map counts as a time only when `$timestamp` is its sole member; with others beside it the
  // whole map is shown as JSON.
  if (isMap(value) && Object.keys(value).length === 1 && typeof value.$timestamp === 'number') {
    return formatMicros(value.$timestamp);
  }
  return JSON.stringify(value);
}

/** What an action changed, member by member; the whole values when they are not maps. */
export function changesOf(before: WireValue, after: WireValue): Change[] {
  if (!isMap(before) && !isMap(after))
    return [{ name: '', before: show(before), after: show(after) }];
  // A side that is not a map counts as empty, so creating a document lists its members as going
  // from "—" to their value.
  const was = isMap(before) ? before : {};
  const is = isMap(after) ? after : {};
  const names = [...new Set([...Object.keys(was), ...Object.keys(is)])];
  return names
    .filter((name) => JSON.stringify(was[name]) !== JSON.stringify(is[name]))
    .map((name) => ({ name, before: show(was[name]), after: show(is[name]) }));
}
