// happy-dom lays nothing out, so a TV grid test gives the boxes the direction pad measures.

import { act, screen } from '@testing-library/react';

/**
 * The bar's buttons at the top, the grid below them, and the focus on the back arrow, as after a
 * screen that had the focus. The direction pad keeps a measured box for 16 ms: the wait lets the
 * boxes given here count. A line under the grid leaves it less height.
 */
export async function layOutTvGrid({ gridHeight = 484 } = {}): Promise<void> {
  screen.getByRole('button', { name: 'Back' }).getBoundingClientRect = () =>
    new DOMRect(4, 4, 48, 48);
  screen.getByRole('button', { name: 'Search' }).getBoundingClientRect = () =>
    new DOMRect(900, 4, 48, 48);
  screen.getByRole('grid').getBoundingClientRect = () => new DOMRect(0, 56, 960, gridHeight);
  await act(async () => {
    screen.getByRole('button', { name: 'Back' }).focus();
    await new Promise((done) => setTimeout(done, 20));
  });
}
