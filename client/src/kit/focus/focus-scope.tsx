// A screen's or a dialog's share of the direction pad: focus stays inside the active scope, a
// covered screen takes no focus, and a screen shown again gets back the element it last had.

import {
  FocusContext,
  SpatialNavigation,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useFailureReporting } from '../use-failure-reporting.ts';
import { startSpatialNavigation } from './spatial-navigation.ts';

interface ScopeHandle {
  /** An element that asks for the focus when its scope first becomes active. */
  requestInitialFocus(focusKey: string): void;
  /** The focused element is going away or out of reach: give the focus to another one. */
  recoverFocus(): void;
}

const ScopeContext = createContext<ScopeHandle | null>(null);

export function useFocusScope(): ScopeHandle | null {
  return useContext(ScopeContext);
}

export interface FocusScopeProps {
  /** Only the active scope takes focus; the others keep their elements but stay out of reach. */
  active: boolean;
  children: ReactNode;
}

/** True when the page's focused element lies inside `element`. */
function focusInside(element: HTMLElement | null): boolean {
  const focused = document.activeElement;
  return (
    element !== null && focused !== null && focused !== document.body && element.contains(focused)
  );
}

export function FocusScope({ active, children }: FocusScopeProps) {
  // Focusable elements register with the service as they mount, so it must be running.
  startSpatialNavigation();
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusable: active,
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: false,
    forceFocus: true,
  });
  const state = useRef({
    active,
    initialFocus: undefined as string | undefined,
    shownBefore: false,
    /** Whether the focus has been inside this scope at all. */
    focusLanded: false,
    element: null as HTMLDivElement | null,
    focusKey: '',
    mounted: false,
  });
  state.current.active = active;
  state.current.focusKey = focusKey;

  const failures = useFailureReporting();
  const handle = useMemo<ScopeHandle>(
    () => ({
      requestInitialFocus(key) {
        const scope = state.current;
        scope.initialFocus = key;
        // An element that appears after the scope became active takes the focus only if the
        // viewer has not moved it anywhere in this scope yet (it may still sit on the screen below).
        if (scope.active && scope.shownBefore && !focusInside(scope.element)) {
          failures.fireAndForget('initial focus', SpatialNavigation.setFocus(key));
        }
      },
      recoverFocus() {
        // After the change that took the element away has been drawn.
        setTimeout(() => {
          const scope = state.current;
          if (!scope.mounted) return;
          const current = SpatialNavigation.getCurrentFocusKey();
          const reachable = SpatialNavigation.isParticipatingFocusableComponent(current);
          if (!scope.active || (reachable && focusInside(scope.element))) return;
          const initial = scope.initialFocus;
          const target =
            initial !== undefined &&
            initial !== current &&
            SpatialNavigation.isParticipatingFocusableComponent(initial)
              ? initial
              : scope.focusKey;
          failures.fireAndForget('focus recovery', SpatialNavigation.setFocus(target));
        }, 0);
      },
    }),
    [failures],
  );

  useEffect(() => {
    const scope = state.current;
    scope.mounted = true;
    return () => {
      scope.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!active) return undefined;
    const scope = state.current;
    const target = !scope.shownBefore && scope.initialFocus ? scope.initialFocus : focusKey;
    scope.shownBefore = true;
    if (target !== focusKey || SpatialNavigation.getCurrentFocusKey()) {
      failures.fireAndForget('screen focus', SpatialNavigation.setFocus(target));
    }
    return () => {
      // Development runs every effect twice; a scope left before the focus ever landed in it
      // keeps its initial element for the next showing.
      if (!scope.focusLanded) scope.shownBefore = false;
    };
  }, [active, focusKey, failures]);

  return (
    <ScopeContext.Provider value={handle}>
      <FocusContext.Provider value={focusKey}>
        <div
          ref={(element) => {
            if (element) ref.current = element;
            state.current.element = element;
          }}
          className="orv-focus-scope"
          onFocus={() => {
            state.current.focusLanded = true;
          }}
          onBlur={(event) => {
            // Focus dropped to the page (its element hidden, disabled or gone): take it back.
            if (event.relatedTarget === null) handle.recoverFocus();
          }}
        >
          {children}
        </div>
      </FocusContext.Provider>
    </ScopeContext.Provider>
  );
}
