// Direction-pad moves inside a grid of `count` tiles in `columns` columns, by index alone, so
// that tiles scrolled out of the page (which do not exist) can still be reached. A move past an
// edge answers undefined: the focus then leaves the grid for whatever lies that way.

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

const ARROWS: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
};

const ARROW_CODES: Record<number, Direction> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down' };

/** The arrow a key event stands for; old TV browsers send only the numeric code. */
export function arrowOf(event: KeyboardEvent): Direction | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  return ARROWS[event.key] ?? ARROW_CODES[event.keyCode];
}
