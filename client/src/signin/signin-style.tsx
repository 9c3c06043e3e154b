import type { CSSProperties } from 'react';
import { Palette } from '../ui/palette.ts';

/** The grey of the sign-in screens' headings, hints and plain sentence parts. */
export const GREY = '#808080';

/** Text in "Inter" at a size and weight, in a colour. */
export function inter(fontSize: number, fontWeight: number, color: string): CSSProperties {
  return { fontFamily: 'Inter, sans-serif', fontSize, fontWeight, color };
}

export const greenText16 = inter(16, 500, Palette.green);

/** The screen inset: 200 at the sides of a large screen, else 20 all round. */
export function screenInset(large: boolean, { sidesOnly = false } = {}): CSSProperties {
  const side = large ? 200 : 20;
  const topBottom = large || sidesOnly ? 0 : 20;
  return {
    paddingLeft: `calc(${side}px + env(safe-area-inset-left, 0px))`,
    paddingRight: `calc(${side}px + env(safe-area-inset-right, 0px))`,
    paddingTop: `calc(${topBottom}px + env(safe-area-inset-top, 0px))`,
    paddingBottom: `calc(${topBottom}px + env(safe-area-inset-bottom, 0px))`,
  };
}

/** Empty space of a fixed height in a column. */
export function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
}
