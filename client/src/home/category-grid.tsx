// The large-screen layout of the category list: three columns of cells driven by the direction
// pad. The highlight follows the focus and stays on the last focused cell when the focus leaves.

import { observer } from 'mobx-react-lite';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Palette } from '../ui/palette.ts';
import { TITLE_SAFE_MARGIN } from '../ui/ten-foot-scale.ts';
import type { ShownCategory } from './categories-composition.ts';
import type { CategoriesState } from './categories-state.ts';
import { CATEGORY_CARD, CategoryRow, OWN_CATEGORY_GLYPH } from './category-row.tsx';

const CELL_RATIO = 3.6;

export interface CategoryGridProps {
  categories: () => readonly ShownCategory[];
  state: CategoriesState;
  onOpen: (category: ShownCategory) => void;
}

export const CategoryGrid = observer(function CategoryGrid({
  categories,
  state,
  onOpen,
}: CategoryGridProps) {
  const shown = categories();
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <div
        role="grid"
        aria-label="Categories"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 10,
          paddingBottom: 100,
          paddingLeft: TITLE_SAFE_MARGIN,
          paddingRight: TITLE_SAFE_MARGIN,
        }}
      >
        {shown.map((category, index) => (
          <CategoryCell
            key={category.key}
            category={category}
            index={index}
            state={state}
            onOpen={onOpen}
          />
        ))}
      </div>
    </div>
  );
});

const FOCUS_BANDS = `0 0 0 2px ${Palette.nearBlack}, inset 0 0 0 2px ${Palette.nearBlack}`;

interface CategoryCellProps {
  category: ShownCategory;
  index: number;
  state: CategoriesState;
  onOpen: (category: ShownCategory) => void;
}

const CategoryCell = observer(function CategoryCell({
  category,
  index,
  state,
  onOpen,
}: CategoryCellProps) {
  const target = useFocusTarget<HTMLDivElement>({
    // The screen opens on its main content: the first category.
    autoFocus: index === 0,
    onActivate: () => {
      onOpen(category);
    },
    onFocusChange: (focused) => {
      // Losing the focus changes nothing: the last focused cell keeps its highlight.
      if (focused) state.focus(index);
    },
  });
  const highlighted = state.focusedCategory === index;
  return (
    // The padding keeps the cell 3.6 times as wide as high on browsers without aspect-ratio.
    <div style={{ position: 'relative', paddingBottom: `${100 / CELL_RATIO}%` }}>
      <div
        ref={target.ref}
        role="gridcell"
        aria-label={category.title}
        tabIndex={0}
        className="orv-focus-target"
        data-highlighted={highlighted || undefined}
        onClick={() => {
          onOpen(category);
        }}
        style={{
          ...CATEGORY_CARD,
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: 0,
          boxSizing: 'border-box',
          border: highlighted ? `3px solid ${Palette.yellow}` : 'none',
          // Near-black bands inside and outside the yellow border: yellow alone is too pale
          // against the card and the page, and a white title on the card too faint.
          boxShadow: highlighted ? FOCUS_BANDS : 'none',
          outline: 'none',
          cursor: 'pointer',
        }}
      >
        <CategoryRow
          title={category.title}
          titleColor={Palette.nearBlack}
          bold={highlighted}
          glyph={OWN_CATEGORY_GLYPH[category.kind]}
        />
      </div>
    </div>
  );
});
