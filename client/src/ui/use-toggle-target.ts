// A drawn toggle (a check box, a switch): a click toggles it, and so does OK, once, whichever of
// the direction pad or the keyboard's own focus is driving the page.

import type { KeyboardEvent, RefObject } from 'react';
import { useFocusTarget } from '../kit/focus/index.ts';
import { remoteActionOf } from '../kit/keys/index.ts';

export interface ToggleTargetProps {
  ref: RefObject<HTMLDivElement | null>;
  tabIndex: 0;
  className: string;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}

export function useToggleTarget(toggle: () => void, focusable: boolean): ToggleTargetProps {
  const target = useFocusTarget<HTMLDivElement>({ focusable, onActivate: toggle });
  return {
    ref: target.ref,
    tabIndex: 0,
    className: 'orv-focus-target orv-focus-outline',
    onClick: toggle,
    onKeyDown: (event) => {
      // With the direction pad on, its activate keys toggle the target instead.
      if (focusable || remoteActionOf(event.nativeEvent) !== 'ok') return;
      event.preventDefault();
      toggle();
    },
  };
}
