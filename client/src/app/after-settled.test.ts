/*
 * Plays screens on and off a fake navigator under fake timers and checks whether the promise of
 * `afterSettled` has resolved by the end. The navigator reads an observable box, so setting the
 * box triggers the reaction inside `afterSettled`. The call comes while the splash is on top,
 * since that screen is taken as the start.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterSettled, SETTLED_MS } from './after-settled.ts';

function Splash() {
  return null;
}
function Main() {
  return null;
}
function Grid() {
  return null;
}

type Kind = typeof Splash;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterSettled', () => {
  // Each step: the screen put on top, then how long it stays there (ms).
  it.each<[string, [Kind | undefined, number][], boolean]>([
    ['one screen after the splash, kept the whole while', [[Main, SETTLED_MS]], true],
    ['the splash kept however long', [[Splash, SETTLED_MS * 3]], false],
    [
      'a screen left before the while is out',
      [
        [Main, SETTLED_MS - 1],
        [Grid, SETTLED_MS - 1],
      ],
      false,
    ],
    [
      'the last of several screens kept the whole while',
      [
        [Main, 100],
        [Grid, SETTLED_MS],
      ],
      true,
    ],
    [
      'back to the splash before the while is out',
      [
        [Main, SETTLED_MS - 1],
        [Splash, SETTLED_MS],
      ],
      false,
    ],
    ['an empty stack', [[undefined, SETTLED_MS * 2]], false],
  ])('%s', async (_case, steps, settles) => {
    // Without `deep: false` MobX would wrap the function in a new action at each set, and a return
    // to Splash would no longer equal the start.
    const top = observable.box<Kind | undefined>(Splash, { deep: false });
    const navigator = {
      get current() {
        const kind = top.get();
        return kind && ({ kind } as never);
      },
    };
    let settled = false;
    void afterSettled(navigator).then(() => {
      settled = true;
    });
    // Time does not add up across screens: 4999 ms on Main and 4999 ms on Grid leave it unsettled.
    for (const [kind, ms] of steps) {
      runInAction(() => {
        top.set(kind);
      });
      await vi.advanceTimersByTimeAsync(ms);
    }
    // The idle moment after the while.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(settles);
  });
});
