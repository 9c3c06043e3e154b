import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackGuard, Navigator } from './navigator.ts';

export interface RouteContextValue {
  navigator: Navigator;
  entryId: number;
  /** True while this route is the top of the stack. */
  active: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const route = useContext(RouteContext);
  if (!route) throw new Error('a screen hook was used outside the NavigatorView');
  return route;
}

/** True while the calling screen is the one on top. */
export function useRouteActive(): boolean {
  return useRouteContext().active;
}

/**
 * The back-navigation guard of the calling screen: while `mayPop` answers false, a back action
 * runs `onBlocked` instead of closing the screen. The latest callbacks are always used.
 */
export function useBackGuard(guard: BackGuard): void {
  const { navigator, entryId } = useRouteContext();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    navigator.setGuard(entryId, {
      mayPop: () => latest.current.mayPop(),
      onBlocked: () => {
        latest.current.onBlocked();
      },
    });
    return () => {
      navigator.setGuard(entryId, undefined);
    };
  }, [navigator, entryId]);
}
