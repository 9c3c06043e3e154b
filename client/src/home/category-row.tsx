import { CATEGORY_PICTURE } from '../browse/app-assets.ts';
import { Palette } from '../ui/palette.ts';

/** A category's title and the television picture, as one row of its card. */
export function CategoryRow({
  title,
  titleColor,
  bold = false,
}: {
  title: string;
  titleColor: string;
  /** The focused cell's title stands out by its weight. */
  bold?: boolean;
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
      <img
        src={CATEGORY_PICTURE}
        alt=""
        style={{ width: 60, height: 60, objectFit: 'cover', flexShrink: 0, marginLeft: 12 }}
      />
    </div>
  );
}

export const CATEGORY_CARD = {
  background: Palette.emerald,
  borderRadius: 10,
} as const;
