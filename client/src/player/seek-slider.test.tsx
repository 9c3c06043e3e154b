/*
 * Checks how the slider shares the left and right keys with the focus movement around it. Each
 * case renders it between two focusable neighbours, gives the three boxes positions, focuses the
 * slider and presses one key. Either onChange receives a new value and focus stays, or the slider
 * declines the key and focus moves on.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent } from '../../test/dom.ts';
import { FocusScope, Focusable, stopSpatialNavigation } from '../kit/focus/index.ts';
import { SeekSlider } from './seek-slider.tsx';

/**
 * Sends the key to whatever holds the focus, then waits one turn inside act so that focus changes
 * and redraws have settled.
 */
async function press(key: string): Promise<void> {
  await act(async () => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(keyboardEvent('keydown', { key }));
    target.dispatchEvent(keyboardEvent('keyup', { key }));
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe('the seek slider on the direction pad', () => {
  // Each case starts the direction pad afresh: what the last one left in it is not this page's.
  afterEach(() => {
    stopSpatialNavigation();
  });

  // From 60 a step of 10 gives 70 or 50. While disabled the arrow handler returns false, so the
  // key goes to the neighbour on that side.
  it.each<[enabled: boolean, key: string, seekTo: number | undefined, focused: string]>([
    [true, 'ArrowRight', 70, 'Seek'],
    [true, 'ArrowLeft', 50, 'Seek'],
    [false, 'ArrowRight', undefined, 'Full screen'],
    [false, 'ArrowLeft', undefined, 'Play'],
  ])('enabled %s, %s: seeks to %s, focus on %s', async (enabled, key, seekTo, focused) => {
    const onChange = vi.fn();
    render(
      <FocusScope active>
        <Focusable aria-label="Play">play</Focusable>
        <SeekSlider focusable value={60} max={600} enabled={enabled} onChange={onChange} />
        <Focusable aria-label="Full screen">full</Focusable>
      </FocusScope>,
    );
    // happy-dom lays nothing out: the three side by side.
    const boxes: [string, number][] = [
      ['Play', 0],
      ['Seek', 100],
      ['Full screen', 500],
    ];
    // The boxes must not overlap, so that each neighbour lies clearly to one side: 0–48, 100–480
    // and 500–548.
    for (const [label, left] of boxes) {
      screen.getByLabelText(label, { selector: 'div' }).getBoundingClientRect = () =>
        new DOMRect(left, 0, label === 'Seek' ? 380 : 48, 48);
    }
    act(() => {
      screen.getByLabelText('Seek').focus();
    });
    await vi.waitFor(() => {
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Seek');
    });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    await press(key);
    expect(onChange.mock.calls.map(([value]) => value as number)).toEqual(
      seekTo === undefined ? [] : [seekTo],
    );
    expect(document.activeElement?.getAttribute('aria-label')).toBe(focused);
  });
});
