// The phone layout of the category list: one emerald card per category, 15 pixels apart, or an
// endless spinner while there are none.

import { observer } from 'mobx-react-lite';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';
import type { ShownCategory } from './categories-composition.ts';
import { CATEGORY_CARD, CategoryRow, OWN_CATEGORY_GLYPH } from './category-row.tsx';

export interface CategoryListProps {
  /**
   * A getter rather than an array: it runs inside this observer's render, so the observables it
   * reads are tracked here and a change redraws the list without the parent's help.
   */
  categories: () => readonly ShownCategory[];
  /**
   * Gets the whole category back, so the owner can tell the app's own kinds from a playlist
   * category without looking it up by title or position.
   */
  onOpen: (category: ShownCategory) => void;
}

export const CategoryList = observer(function CategoryList({
  categories,
  onOpen,
}: CategoryListProps) {
  const shown = categories();
  // Emptiness is the only sign of loading, so a source that stays empty keeps the spinner turning.
  // The first category to arrive replaces it with the list.
  if (shown.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress strokeWidth={4} />
      </div>
    );
  }
  return (
    <ul
      role="list"
      aria-label="Categories"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        margin: 0,
        padding: 0,
        listStyle: 'none',
        overscrollBehavior: 'auto',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {shown.map((category) => (
        <li key={category.key} style={{ marginTop: 15 }}>
          <div
            role="button"
            aria-label={category.title}
            tabIndex={-1}
            onClick={() => {
              onOpen(category);
            }}
            style={{ ...CATEGORY_CARD, cursor: 'pointer' }}
          >
            <CategoryRow
              title={category.title}
              titleColor={Palette.nearBlack}
              glyph={OWN_CATEGORY_GLYPH[category.kind]}
            />
          </div>
        </li>
      ))}
    </ul>
  );
});
