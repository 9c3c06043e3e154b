/**
 * The guide as the device keeps it: for each channel of the catalogue (by its link) the kept
 * programmes sorted by start, and the two questions the screens ask of them.
 */

/** One programme; `start` and `stop` are instants in ms. */
export interface Programme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
}

/** The programmes of one channel, sorted by start. */
export type ChannelGuide = readonly Programme[];

/** Channel link → its programmes. */
export type Guide = ReadonlyMap<string, ChannelGuide>;

export interface NowAndNext {
  readonly now?: Programme;
  readonly next?: Programme;
}

/** The programme on at `at` (the latest started one still running) and the one after it. */
export function nowAndNext(programmes: ChannelGuide, at: number): NowAndNext {
  const after = startedBy(programmes, at, true);
  const latest = programmes[after - 1];
  const now = latest !== undefined && latest.stop > at ? latest : undefined;
  const next = programmes[after];
  return { ...(now && { now }), ...(next && { next }) };
}

/** The programmes running at some moment of `[from, to)`, in order. */
export function programmesBetween(programmes: ChannelGuide, from: number, to: number): Programme[] {
  if (to <= from) return [];
  return programmes.slice(0, startedBy(programmes, to)).filter((p) => p.stop > from);
}

/** How many programmes start before `at` (or at it, when `inclusive`): a binary search. */
function startedBy(programmes: ChannelGuide, at: number, inclusive = false): number {
  let low = 0;
  let high = programmes.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const start = programmes[mid]?.start ?? at;
    if (start < at || (inclusive && start === at)) low = mid + 1;
    else high = mid;
  }
  return low;
}
