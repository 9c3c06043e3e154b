import { useEffect, useState, type RefObject } from 'react';
import { screenSizeNow } from '../ui/use-screen-size.ts';

/** The element's inner width (without a scroll bar), or the window's before it has a layout. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => screenSizeNow().width);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = (): void => {
      // A covered screen is not laid out: it keeps the width it had.
      const inner = element.clientWidth;
      if (inner > 0) setWidth(inner);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}
