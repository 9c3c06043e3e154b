// The dozen lodash functions the spatial-navigation library calls, in the forms it calls them
// (function iteratees, arrays and plain objects). The build puts this module in place of
// `lodash-es` (client/vite.config.ts): the whole iteratee machinery behind `sortBy`, `filter`
// and `findKey` came to 7 KB of brotli in the first page. lodash-subset.test.ts holds each one
// to lodash's own answers.

type Callback = (...args: never[]) => unknown;
type Entry = [key: string, value: unknown];

const entriesOf = (collection: object): Entry[] =>
  Array.isArray(collection)
    ? collection.map((value, index): Entry => [String(index), value])
    : Object.entries(collection);

/** Arrays by index (the callback gets the number), other objects by their own keys. */
function each(
  collection: object | null | undefined,
  visit: (value: unknown, key: string | number) => unknown,
): void {
  if (collection == null) return;
  const isArray = Array.isArray(collection);
  for (const [key, value] of entriesOf(collection)) {
    if (visit(value, isArray ? Number(key) : key) === false) return;
  }
}

export function forEach<T extends object | null | undefined>(
  collection: T,
  visit: (value: never, key: never, whole: T) => unknown,
): T {
  each(collection, (value, key) => visit(value as never, key as never, collection));
  return collection;
}

export function forOwn<T extends object | null | undefined>(
  object: T,
  visit: (value: never, key: never, whole: T) => unknown,
): T {
  if (object == null) return object;
  for (const [key, value] of Object.entries(object)) {
    if (visit(value as never, key as never, object) === false) break;
  }
  return object;
}

export function filter(
  collection: object | null | undefined,
  keep: (value: never, key: never, whole: never) => unknown,
): unknown[] {
  const kept: unknown[] = [];
  each(collection, (value, key) => {
    if (keep(value as never, key as never, collection as never)) kept.push(value);
  });
  return kept;
}

export function findKey(
  object: object | null | undefined,
  test: (value: never, key: never, whole: never) => unknown,
): string | undefined {
  if (object == null) return undefined;
  for (const [key, value] of Object.entries(object)) {
    if (test(value as never, key as never, object as never)) return key;
  }
  return undefined;
}

export function first<T>(array: readonly T[] | null | undefined): T | undefined {
  return array != null && array.length > 0 ? array[0] : undefined;
}

export function difference<T>(array: readonly T[] | null | undefined, ...others: T[][]): T[] {
  if (array == null) return [];
  const left = new Set<T>(others.flat());
  return array.filter((value) => !left.has(value));
}

/** Numbers ascending, then undefined, then NaN, as lodash places them; ties keep their order. */
function rank(value: unknown): number {
  if (value === undefined) return 1;
  return typeof value === 'number' && Number.isNaN(value) ? 2 : 0;
}

export function sortBy<T>(
  collection: readonly T[] | null | undefined,
  by: (value: T) => unknown,
): T[] {
  if (collection == null) return [];
  const keyed = collection.map((value, index) => ({ value, index, key: by(value) }));
  keyed.sort((a, b) => {
    const ranks = rank(a.key) - rank(b.key);
    if (ranks !== 0) return ranks;
    if (rank(a.key) === 0 && a.key !== b.key) {
      return (a.key as number) < (b.key as number) ? -1 : 1;
    }
    return a.index - b.index;
  });
  return keyed.map((each) => each.value);
}

export const assign: typeof Object.assign = (target: object, ...sources: unknown[]) =>
  Object.assign(target, ...sources) as never;

export function noop(): void {
  // Nothing: the default handler.
}

let lastId = 0;

export function uniqueId(prefix = ''): string {
  lastId += 1;
  return `${prefix}${lastId}`;
}

interface Cancelable {
  cancel(): void;
}

interface Edges {
  readonly leading?: boolean;
  readonly trailing?: boolean;
}

/** Only the edges the library asks for are built; another ask fails loudly at once. */
function onlyEdges(given: Edges, leading: boolean, trailing: boolean): void {
  if ((given.leading ?? leading) !== leading || (given.trailing ?? trailing) !== trailing) {
    throw new Error(`lodash-subset: edges ${JSON.stringify(given)} are not built`);
  }
}

/** Calls `step` once `waitMs` have passed without another call, with the last call's arguments. */
export function debounce<F extends Callback>(
  step: F,
  waitMs = 0,
  edges: Edges = {},
): F & Cancelable {
  onlyEdges(edges, false, true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  function debounced(this: unknown, ...args: Parameters<F>): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      step.apply(this, args);
    }, waitMs);
  }
  return Object.assign(debounced as unknown as F, {
    cancel: () => {
      clearTimeout(timer);
      timer = undefined;
    },
  });
}

/** Calls `step` at once, then ignores calls until `waitMs` have passed since. */
export function throttle<F extends Callback>(
  step: F,
  waitMs = 0,
  edges: Edges = {},
): F & Cancelable {
  onlyEdges(edges, true, false);
  let lastAt = Number.NEGATIVE_INFINITY;
  function throttled(this: unknown, ...args: Parameters<F>): unknown {
    const now = Date.now();
    if (now - lastAt < waitMs) return undefined;
    lastAt = now;
    return step.apply(this, args);
  }
  return Object.assign(throttled as unknown as F, {
    cancel: () => {
      lastAt = Number.NEGATIVE_INFINITY;
    },
  });
}
