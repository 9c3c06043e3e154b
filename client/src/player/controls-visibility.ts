// When the back button and the control bar show. On a phone they always do (a tap is the only
// way to reach them). On a large screen the picture comes alone: the remote's OK (or a tap)
// brings the controls up, they stay while keys keep coming and go after a quiet while of
// playing; a paused, ended or failed stream keeps them up, so its buttons stay in reach.

import { useCallback, useEffect, useState } from 'react';
import type { LivePlayerValue } from './engine/index.ts';
import { hasBroken } from './restart-cycle.ts';

export const CONTROLS_HIDE_AFTER_MS = 5_000;

export interface ControlsVisibility {
  readonly shown: boolean;
  /** Brings the controls up (OK, a tap on the picture). */
  readonly show: () => void;
  /** A key the viewer pressed: the controls stay for another while. */
  readonly keep: () => void;
}

/** The stream stands still on the viewer's word or on a failure: its controls must stay. */
export function holdsControls(value: LivePlayerValue): boolean {
  if (hasBroken(value)) return true;
  const state = value.playingState;
  return state === 'paused' || state === 'stopped' || state === 'ended' || state === 'error';
}

export function useControlsVisibility(large: boolean, value: LivePlayerValue): ControlsVisibility {
  const [raised, setRaised] = useState(false);
  const [lastKeyAt, setLastKeyAt] = useState(0);
  const held = holdsControls(value);
  const shown = !large || raised || held;

  useEffect(() => {
    if (!large || !raised || held) return undefined;
    const timer = setTimeout(() => {
      setRaised(false);
    }, CONTROLS_HIDE_AFTER_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [large, raised, held, lastKeyAt]);

  // A stream that stood still and plays again hides the controls after the same quiet while.
  useEffect(() => {
    if (held) setRaised(true);
  }, [held]);

  const show = useCallback(() => {
    setRaised(true);
    setLastKeyAt(Date.now());
  }, []);
  const keep = useCallback(() => {
    setLastKeyAt(Date.now());
  }, []);
  return { shown, show, keep };
}
