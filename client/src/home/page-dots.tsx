/*
 * Draws a row of dots from a list of slider items and a getter for the page index. The getter is
 * called while the observer renders, so a page kept in MobX state redraws the dots without the
 * parent rendering again.
 */
import { observer } from 'mobx-react-lite';
import type { SliderItem } from '../data/entries/entry-types.ts';
import { Palette } from '../ui/palette.ts';

export interface PageDotsProps {
  items: readonly SliderItem[];
  page: () => number;
}

/** One dot per top banner; the page shown is green, the others pale green. Display only. */
export const PageDots = observer(function PageDots({ items, page }: PageDotsProps) {
  // With three items and page 1 only the second dot is green; an index outside the list leaves
  // them all pale.
  const current = page();
  return (
    <div
      aria-hidden="true"
      style={{ height: 10, display: 'flex', justifyContent: 'center', flexShrink: 0 }}
    >
      {items.map((item, index) => (
        <span
          key={item.document_id || index}
          data-dot={index === current ? 'active' : 'inactive'}
          style={{
            width: 10,
            height: 10,
            margin: '0 3px',
            borderRadius: 10,
            background: index === current ? Palette.green : Palette.paleGreen,
          }}
        />
      ))}
    </div>
  );
});
