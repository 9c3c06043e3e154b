// The phone layout of the category list: one emerald card per category, 15 pixels apart, or an
// endless spinner while there are none.

import { observer } from 'mobx-react-lite';
import type { Catalogue } from '../data/channel-lists.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';
import { CATEGORY_CARD, CategoryRow } from './category-row.tsx';

export interface CategoryListProps {
  categories: () => Catalogue;
  onOpen: (title: string, index: number) => void;
}

export const CategoryList = observer(function CategoryList({
  categories,
  onOpen,
}: CategoryListProps) {
  const titles = [...categories().keys()];
  if (titles.length === 0) {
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
      {titles.map((title, index) => (
        <li key={title} style={{ marginTop: 15 }}>
          <div
            role="button"
            tabIndex={-1}
            onClick={() => {
              onOpen(title, index);
            }}
            style={{ ...CATEGORY_CARD, cursor: 'pointer' }}
          >
            <CategoryRow title={title} titleColor={Palette.nearBlack} />
          </div>
        </li>
      ))}
    </ul>
  );
});
