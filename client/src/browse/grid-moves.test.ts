import { describe, expect, it } from 'vitest';
import { moveInGrid, type Direction } from './grid-moves.ts';

// 3 columns, 8 tiles:   0 1 2
//                       3 4 5
//                       6 7
describe('moveInGrid', () => {
  it.each<[number, Direction, number | undefined]>([
    [0, 'right', 1],
    [1, 'down', 4],
    [4, 'left', 3],
    [4, 'up', 1],
    [3, 'left', undefined],
    [2, 'right', undefined],
    [0, 'up', undefined],
    [7, 'right', undefined],
    [7, 'down', undefined],
    // Above the gap of the short last row, down lands on its last tile.
    [5, 'down', 7],
    [4, 'down', 7],
    // A highlight past the end (the list shrank) counts from the last tile.
    [20, 'left', 6],
  ])('from %i, %s → %s', (from, direction, to) => {
    expect(moveInGrid(from, direction, 3, 8)).toBe(to);
  });

  it('goes nowhere in an empty grid', () => {
    expect(moveInGrid(-1, 'down', 5, 0)).toBeUndefined();
  });
});
