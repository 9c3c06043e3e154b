/*
 * Plays short scripts of key events and waits against a HeldOk and compares the press and hold
 * calls, in order, with an expected list. Each row builds its own HeldOk, so no state passes from
 * row to row. Fake timers replace the default window timers, so a wait step moves the hold count
 * on without real time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldOk, OK_HOLD_MS } from './held-ok.ts';

type Step = ['down'] | ['repeat'] | ['up'] | ['cancel'] | ['wait', number];

describe('OK pressed or held', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The repeat row waits 300 + 200 = 500 ms, the full hold time; had the repeat at 300 restarted
  // the count, the release would give a press. The lost-release row waits 600 ms in all, but its
  // second key-down restarts the count, so only 300 ms count and it stays a press.
  it.each<[string, Step[], string[]]>([
    ['a short press acts on release', [['down'], ['wait', 100], ['up']], ['press']],
    ['released just before the hold time', [['down'], ['wait', OK_HOLD_MS - 1], ['up']], ['press']],
    ['held: acts once at the hold time', [['down'], ['wait', OK_HOLD_MS]], ['hold']],
    ['held, then released: no press', [['down'], ['wait', OK_HOLD_MS + 200], ['up']], ['hold']],
    [
      "a held key's repeats neither restart the count nor act",
      [['down'], ['wait', 300], ['repeat'], ['wait', 200], ['repeat'], ['up']],
      ['hold'],
    ],
    [
      'a fresh press after a lost release starts anew',
      [['down'], ['wait', 300], ['down'], ['wait', 300], ['up']],
      ['press'],
    ],
    ['a release without a press does nothing', [['up']], []],
    ['cancelled: neither press nor hold', [['down'], ['cancel'], ['wait', OK_HOLD_MS], ['up']], []],
    [
      'after a hold, still down until released',
      [['down'], ['wait', OK_HOLD_MS], ['cancel']],
      ['hold'],
    ],
    [
      'two presses in a row',
      [['down'], ['up'], ['down'], ['wait', OK_HOLD_MS], ['up'], ['down'], ['up']],
      ['press', 'hold', 'press'],
    ],
  ])('%s', (_name, steps, expected) => {
    const seen: string[] = [];
    const ok = new HeldOk({ press: () => seen.push('press'), hold: () => seen.push('hold') });
    for (const step of steps) {
      if (step[0] === 'down') ok.keyDown();
      else if (step[0] === 'repeat') ok.keyDown(true);
      else if (step[0] === 'up') ok.keyUp();
      else if (step[0] === 'cancel') ok.cancel();
      else vi.advanceTimersByTime(step[1]);
    }
    expect(seen).toEqual(expected);
  });
});
