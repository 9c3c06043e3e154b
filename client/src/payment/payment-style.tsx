import type { CSSProperties } from 'react';
import { Palette } from '../ui/palette.ts';

/** The grey of the payment screens' headings and lines. */
export const GREY = '#808080';

/**
 * "Inter" has no Bengali letters: the instructions take them from a self-hosted Bengali face
 * rather than from whatever the device has (many TV browsers have none).
 */
export const INTER_WITH_BENGALI = 'Inter, "Noto Sans Bengali", sans-serif';

/** Text in "Inter" at a size and weight, in a colour. */
export function inter(fontSize: number, fontWeight: number, color: string): CSSProperties {
  return { fontFamily: INTER_WITH_BENGALI, fontSize, fontWeight, color, margin: 0 };
}

/** The white page under the app bar: a column with 20 at each side, scrolling when it must. */
export const pageColumn: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  background: Palette.white,
  paddingLeft: 'calc(20px + env(safe-area-inset-left, 0px))',
  paddingRight: 'calc(20px + env(safe-area-inset-right, 0px))',
};

/** The page itself: the app bar above the column. */
export const screenFrame: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: Palette.white,
};

/** Empty space of a fixed height in a column. */
export function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
}

/** A pale green line of 1 across the column, in the middle of a band `height` high. */
export function Divider({ height }: { height: number }) {
  return (
    <div
      role="separator"
      style={{
        alignSelf: 'stretch',
        flexShrink: 0,
        height,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: '100%', height: 1, background: Palette.paleGreen }} />
    </div>
  );
}
