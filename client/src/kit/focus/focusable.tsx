import { SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useFailureReporting } from '../use-failure-reporting.ts';
import { startSpatialNavigation } from './spatial-navigation.ts';
import { useFocusScope } from './focus-scope.tsx';

/** Set on every element the direction pad can reach now. */
export const PAD_TARGET_ATTRIBUTE = 'data-pad-target';

export interface FocusTargetOptions {
  /** What the activate keys (Enter, Space, a remote's select) do on this element. */
  onActivate?: () => void;
  /** False takes the element out of direction-pad navigation (phone layouts). Default true. */
  focusable?: boolean;
  /** Takes the focus when its screen first shows. */
  autoFocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
  focusKey?: string;
  /** An arrow pressed on this element; answering true keeps the focus here (a slider's steps). */
  onArrow?: (direction: 'left' | 'right' | 'up' | 'down') => boolean;
}

export interface FocusTarget<E extends HTMLElement> {
  ref: RefObject<E | null>;
  focused: boolean;
  focusKey: string;
  focusSelf(): void;
}

/** Makes an element reachable with the direction pad; the element needs a `ref` and a tabIndex. */
export function useFocusTarget<E extends HTMLElement = HTMLElement>(
  options: FocusTargetOptions = {},
): FocusTarget<E> {
  // Focusable elements register with the service as they mount, so it must be running.
  startSpatialNavigation();
  const { focusable = true, autoFocus = false, focusKey: wantedKey } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const handlers = useRef({
    onEnterPress: () => latest.current.onActivate?.(),
    onFocus: () => latest.current.onFocusChange?.(true),
    onBlur: () => latest.current.onFocusChange?.(false),
    // The library moves on when this answers true.
    onArrowPress: (direction: string) =>
      !(latest.current.onArrow?.(direction as 'left' | 'right' | 'up' | 'down') ?? false),
  }).current;

  const result = useFocusable<object, E>({
    focusable,
    ...(wantedKey === undefined ? {} : { focusKey: wantedKey }),
    ...handlers,
  });
  const scope = useFocusScope();
  const failures = useFailureReporting();
  const { focusKey } = result;
  const node = result.ref;

  useEffect(() => {
    if (autoFocus && focusable) scope?.requestInitialFocus(focusKey);
  }, [autoFocus, focusable, focusKey, scope]);

  // An element that leaves the direction pad (or the page) while it has the focus hands it on,
  // so the focus never stays on something the pad cannot move from, nor drops to the page.
  useEffect(() => {
    if (!focusable) return undefined;
    return () => {
      if (SpatialNavigation.getCurrentFocusKey() === focusKey) scope?.recoverFocus();
    };
  }, [focusable, focusKey, scope]);

  // Marks the element as one the direction pad can reach, for whoever inspects the page.
  useEffect(() => {
    const element = node.current as E | null;
    if (!element || !focusable) return undefined;
    element.setAttribute(PAD_TARGET_ATTRIBUTE, '');
    return () => {
      element.removeAttribute(PAD_TARGET_ATTRIBUTE);
    };
  }, [node, focusable]);

  // Focus reached another way (Tab, a click) moves the direction pad's focus along, so the
  // activate keys always act on the element that shows the focus.
  useEffect(() => {
    const element = node.current as E | null;
    if (!element || !focusable) return undefined;
    const onFocus = (): void => {
      if (SpatialNavigation.getCurrentFocusKey() !== focusKey) {
        failures.fireAndForget('focus follow', SpatialNavigation.setFocus(focusKey));
      }
    };
    element.addEventListener('focus', onFocus);
    return () => {
      element.removeEventListener('focus', onFocus);
    };
  }, [node, focusable, focusKey, failures]);

  return {
    ref: result.ref,
    focused: result.focused,
    focusKey,
    focusSelf: () => {
      result.focusSelf();
    },
  };
}

export interface FocusableProps extends FocusTargetOptions {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Draw the yellow focus outline; off for elements that show focus their own way. */
  outline?: boolean;
  role?: string;
  'aria-label'?: string;
}

/** A box that the direction pad can focus and the activate keys, a tap or a click can run. */
export function Focusable({
  children,
  className,
  style,
  outline = true,
  role = 'button',
  'aria-label': ariaLabel,
  ...options
}: FocusableProps) {
  const target = useFocusTarget<HTMLDivElement>(options);
  return (
    <div
      ref={target.ref}
      tabIndex={options.focusable === false ? undefined : 0}
      role={options.onActivate ? role : undefined}
      aria-label={ariaLabel}
      className={['orv-focus-target', outline ? 'orv-focus-outline' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      onClick={options.onActivate}
    >
      {children}
    </div>
  );
}
