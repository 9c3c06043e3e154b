// The part of lodash that lodash-subset.test.ts holds the app's own subset to (lodash ships no types).
declare module 'lodash-es/lodash.js' {
  interface Edges {
    leading?: boolean;
    trailing?: boolean;
  }
  type Timed<F> = F & { cancel(): void };
  export function debounce<F extends (...args: never[]) => unknown>(
    step: F,
    waitMs?: number,
    edges?: Edges,
  ): Timed<F>;
  export function throttle<F extends (...args: never[]) => unknown>(
    step: F,
    waitMs?: number,
    edges?: Edges,
  ): Timed<F>;
}
