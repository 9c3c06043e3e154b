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

let scaleFor = { width: -1, height: -1, pixelRatio: -1, scale: 1 };

/** The scale, worked out again only when the page's size or pixel ratio changed. */
function currentScale(): number {
  const { innerWidth, innerHeight, devicePixelRatio } = window;
  if (
    scaleFor.width !== innerWidth ||
    scaleFor.height !== innerHeight ||
    scaleFor.pixelRatio !== devicePixelRatio
  ) {
    const scale = tenFootScale(currentPageMetrics());
    scaleFor = { width: innerWidth, height: innerHeight, pixelRatio: devicePixelRatio, scale };
  }
  return scaleFor.scale;
}

// Read on every render of every component that uses the size, so it must cost next to nothing.
function snapshot(): ScreenSize {
  const scale = currentScale();
  const width = window.innerWidth / scale;
  const height = window.innerHeight / scale;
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
