/*
 * Checks the grid's sizing at three widths: 250 still gets one column, 650 fits two, and 1200
 * would fit four but is held at three.
 */
import { expect, it } from 'vitest';
import { suggestionCells, suggestionColumns } from './discover-grid';

it.each([
  { width: 250, columns: 1, cells: 3 },
  { width: 650, columns: 2, cells: 6 },
  { width: 1200, columns: 3, cells: 9 },
])('a width of $width gives $columns columns and $cells cells', ({ width, columns, cells }) => {
  expect(suggestionColumns(width)).toBe(columns);
  expect(suggestionCells(Array.from({ length: 50 }, (_, i) => i), width)).toHaveLength(cells);
});
