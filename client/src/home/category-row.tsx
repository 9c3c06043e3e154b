import { CATEGORY_PICTURE } from '../browse/app-assets.ts';
import { Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';
import type { CategoryKind } from './categories-composition.ts';

/** The app's own categories show a star and a clock of the icon font where others a picture. */
export const OWN_CATEGORY_GLYPH: Record<CategoryKind, number | undefined> = {
  favourites: 0xe838,
  recent: 0xe889,
  playlist: undefined,
};

/** A category's title and the television picture (or its own glyph), as one row of its card. */
export function CategoryRow({
  title,
  titleColor,
  bold = false,
  glyph,
}: {
  title: string;
  titleColor: string;
  /** The focused cell's title stands out by its weight. */
  bold?: boolean;
  glyph?: number | undefined;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: '10px 16px',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: 18,
          fontWeight: bold ? 800 : 600,
          color: titleColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      {glyph === undefined ? (
        <img
          src={CATEGORY_PICTURE}
          alt=""
          style={{ width: 60, height: 60, objectFit: 'cover', flexShrink: 0, marginLeft: 12 }}
        />
      ) : (
        // As tall as the picture, so the app's own cards are the playlist's height.
        <span
          style={{
            width: 60,
            height: 60,
            flexShrink: 0,
            marginLeft: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon glyph={glyph} size={40} color={Palette.nearBlack} />
        </span>
      )}
    </div>
  );
}

export const CATEGORY_CARD = {
  background: Palette.emerald,
  borderRadius: 10,
} as const;
