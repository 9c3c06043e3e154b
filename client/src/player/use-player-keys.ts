import { useEffect, useRef } from 'react';
import { readRemoteKey } from '../kit/keys/index.ts';
import { playerCommand, type PlayerCommand } from './player-keys.ts';

export interface PlayerKeyHandlers {
  readonly controlsShown: boolean;
  /** Runs every command but "pass". */
  readonly onCommand: (command: Exclude<PlayerCommand, 'pass'>) => void;
  /** Any key the page hears: the controls stay while the viewer works them. */
  readonly onAnyKey: () => void;
}

/**
 * The player page's keys while `active`. They are taken before the direction pad and the slider
 * see them, so a command never also moves the focus.
 */
export function usePlayerKeys(active: boolean, handlers: PlayerKeyHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const key = readRemoteKey(event);
      if (!key) return;
      const { controlsShown, onCommand, onAnyKey } = latest.current;
      onAnyKey();
      const command = playerCommand(key.action, controlsShown);
      if (command === 'pass') return;
      event.preventDefault();
      event.stopPropagation();
      // A held key repeats; one channel or one toggle per press is what a viewer means.
      if (!event.repeat || command === 'showControls') onCommand(command);
    };
    document.addEventListener('keydown', onKey, { capture: true });
    return () => {
      document.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [active]);
}
