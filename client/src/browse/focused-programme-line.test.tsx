/*
 * Shows the whole channel grid screen with a fake guide and a fake device clock, drives it with
 * window key events, and reads the programme line as plain text. The device clock decides which
 * programme is on, while timers decide when the line catches up with the highlight, so the tests
 * move the two separately. Most waits use real timers; the test of fast keys swaps in fake ones
 * once the grid is up.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { resetHomeFixture, showScreen } from '../home/test-support/home-fixture.tsx';
import {
  FakeDeviceClock,
  programmesFrom,
  registerGuide,
  type FakeSchedule,
} from '../app/test-support/fake-guide.ts';
import { ChannelGridScreen } from './channel-grid-screen.tsx';
import { PROGRAMME_LINE_SETTLE_MS } from './focused-programme-line.tsx';
import { manyChannels } from './test-support/catalogue-app.ts';
import { layOutTvGrid } from './test-support/tv-grid-layout.ts';

afterEach(() => {
  resetHomeFixture();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

const channels = manyChannels(12);
const link = (index: number) => (channels[index] as ChannelEntry).link;
// Channel 0 and 1 have programmes, channel 2 none. 12:30 UTC is 18:30 in Dhaka.
const SCHEDULE: FakeSchedule = {
  [link(0)]: programmesFrom('2026-12-20T12:30:00Z', 30, ['Morning Talk', 'Quiz Hour']),
  [link(1)]: programmesFrom('2026-12-20T12:00:00Z', 60, ['Cricket Live', 'Drama']),
};

/**
 * An undefined schedule stands for an app without a guide. The clock starts at 12:40 UTC, inside
 * the first programme of both scheduled channels: 12:30–13:00 on channel 0 and 12:00–13:00 on
 * channel 1.
 */
async function showGrid(
  viewport: { width: number; height: number },
  schedule: FakeSchedule | undefined,
) {
  const clock = new FakeDeviceClock(Date.parse('2026-12-20T12:40:00Z'));
  const fixture = await showScreen(
    ChannelGridScreen,
    {
      viewport,
      register: (registry) => {
        registerGuide(registry, schedule, clock);
      },
    },
    { title: 'Sports', channels },
  );
  // The programme line sits under the grid.
  await layOutTvGrid({ gridHeight: 448 });
  return { fixture, clock };
}

/**
 * Presses and releases one key, then waits in real time until the line has settled. The 20 ms on
 * top keeps the wait from ending just as the settle timer falls due.
 */
async function press(key: string) {
  await act(async () => {
    window.dispatchEvent(keyboardEvent('keydown', { key }));
    window.dispatchEvent(keyboardEvent('keyup', { key }));
    await new Promise((done) => requestAnimationFrame(done));
    // The line names the tile the highlight rests on.
    await new Promise((done) => setTimeout(done, PROGRAMME_LINE_SETTLE_MS + 20));
  });
}

/** A held key's repeat, well under the settle time. */
const KEY_GAP_MS = 50;

/**
 * Null means that no line is drawn at all, which an empty text would not tell apart.
 */
const line = () => screen.queryByTestId('focused-programme')?.textContent ?? null;

describe('the focused channel’s programmes under the grid on a TV', () => {
  it('follows the highlight by keys, and says nothing for a channel without programmes', async () => {
    await showGrid(VIEWPORT.tv, SCHEDULE);
    await press('ArrowDown');
    expect(line()).toBe('Now 18:30–19:00 Morning Talk·Next 19:00 Quiz Hour');
    await press('ArrowRight');
    expect(line()).toBe('Now 18:00–19:00 Cricket Live·Next 19:00 Drama');
    await press('ArrowRight');
    expect(line()).toBeNull();
  });

  it('waits for the highlight to rest: keys faster than that redraw nothing of it', async () => {
    await showGrid(VIEWPORT.tv, SCHEDULE);
    await press('ArrowDown');
    const before = line();
    // The clock is the test's own here, so that a busy machine cannot stretch the gap between
    // keys past the settle time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    // The keys take the highlight from tile 0 to 1, 2 and back to 1, with 50 ms after each. Every
    // move restarts the 150 ms wait, so the last timer has run only 50 ms when the line is first
    // checked, and it still names channel 0.
    try {
      await act(async () => {
        for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft']) {
          window.dispatchEvent(keyboardEvent('keydown', { key }));
          window.dispatchEvent(keyboardEvent('keyup', { key }));
          await vi.advanceTimersByTimeAsync(KEY_GAP_MS);
        }
      });
      expect(line()).toBe(before);
      // Now the highlight rests, and the line goes straight to channel 1, where the keys stopped.
      await act(() => vi.advanceTimersByTimeAsync(PROGRAMME_LINE_SETTLE_MS + 20));
      expect(line()).toBe('Now 18:00–19:00 Cricket Live·Next 19:00 Drama');
    } finally {
      // Restored even when an expectation fails, since the later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('moves on with the clock', async () => {
    const { clock } = await showGrid(VIEWPORT.tv, SCHEDULE);
    await press('ArrowDown');
    // At 13:05 UTC "Morning Talk" is over and "Quiz Hour" runs until 13:30. It is the last
    // programme in the schedule, so the text has no "Next" part.
    clock.set(Date.parse('2026-12-20T13:05:00Z'));
    expect(line()).toBe('Now 19:00–19:30 Quiz Hour');
  });

  it.each<[string, { width: number; height: number }, FakeSchedule | undefined]>([
    ['on a TV without a guide', VIEWPORT.tv, undefined],
    ['on a phone', VIEWPORT.phone, SCHEDULE],
  ])('shows nothing %s', async (_case, viewport, schedule) => {
    const { clock } = await showGrid(viewport, schedule);
    await press('ArrowDown');
    expect(line()).toBeNull();
    // Where no line is shown, nothing may stay subscribed to the clock either. Without a guide the
    // line returns before the component that reads the clock is mounted.
    expect(clock.listening).toBe(0);
  });
});
