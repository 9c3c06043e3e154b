import type { CSSProperties } from 'react';

/** Material icon code points used by the shared widgets. */
export const Glyph = {
  arrowBack: 0xe5c4,
} as const;

export interface IconProps {
  glyph: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A Material icon drawn from the self-hosted icon font, by code point. */
export function Icon({ glyph, size = 24, color, style }: IconProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: "'Material Icons'",
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        overflow: 'hidden',
        fontWeight: 'normal',
        fontStyle: 'normal',
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}
