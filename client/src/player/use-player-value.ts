import { useCallback, useSyncExternalStore } from 'react';
import type { LivePlayer, LivePlayerValue } from './engine/index.ts';

/** The player's latest value; the caller re-renders on every change the player reports. */
export function usePlayerValue(player: LivePlayer): LivePlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player.addListener(onChange);
      return () => {
        player.removeListener(onChange);
      };
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.value);
}
