import { useSyncExternalStore } from 'react';
import { isLargeScreen } from './is-large-screen.ts';
import { currentPageMetrics, tenFootScale } from './ten-foot-scale.ts';

export interface ScreenSize {
  /** The screen in logical pixels: the page's CSS pixels over `scale`. */
  width: number;
  height: number;
  /** CSS pixels per logical pixel: 2 on a 1920 × 1080 TV page, 1 elsewhere. */
  scale: number;
}

let cached: ScreenSize = { width: 0, height: 0, scale: 1 };

function snapshot(): ScreenSize {
  const page = currentPageMetrics();
  const scale = tenFootScale(page);
  const width = page.width / scale;
  const height = page.height / scale;
  // The same object while nothing changed, so React does not re-render for nothing.
  if (cached.width !== width || cached.height !== height || cached.scale !== scale) {
    cached = { width, height, scale };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The screen's size in logical pixels; the caller re-renders whenever it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot);
}

/** The screen's size in logical pixels now, outside React. */
export function screenSizeNow(): ScreenSize {
  return snapshot();
}

/** `isLargeScreen` of the current window, evaluated again on every resize. */
export function useIsLargeScreen(): boolean {
  const { width, height } = useScreenSize();
  return isLargeScreen(width, height);
}
