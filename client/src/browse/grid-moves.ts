// Direction-pad moves inside a grid of `count` tiles in `columns` columns, by index alone, so
// that tiles scrolled out of the page (which do not exist) can still be reached. A move past an
// edge answers undefined: the focus then leaves the grid for whatever lies that way.

import { remoteActionOf, type RemoteAction } from '../kit/keys/index.ts';

export type Direction = 'up' | 'down' | 'left' | 'right';

export function moveInGrid(
  index: number,
  direction: Direction,
  columns: number,
  count: number,
): number | undefined {
  if (count <= 0) return undefined;
  const at = Math.min(Math.max(index, 0), count - 1);
  const column = at % columns;
  switch (direction) {
    case 'left':
      return column > 0 ? at - 1 : undefined;
    case 'right':
      return column < columns - 1 && at + 1 < count ? at + 1 : undefined;
    case 'up':
      return at - columns >= 0 ? at - columns : undefined;
    case 'down': {
      if (at + columns < count) return at + columns;
      // The last row may be short: from above its end, down lands on its last tile.
      const lastRowStart = count - 1 - ((count - 1) % columns);
      return at < lastRowStart ? count - 1 : undefined;
    }
  }
}

const DIRECTIONS: Partial<Record<RemoteAction, Direction>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
};

/** The arrow a key event stands for, as the kit's key map reads it. */
export function arrowOf(event: KeyboardEvent): Direction | undefined {
  if (event.shiftKey) return undefined;
  const action = remoteActionOf(event);
  return action === undefined ? undefined : DIRECTIONS[action];
}
