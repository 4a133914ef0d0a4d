/*
 * Checks the grid arithmetic on plain numbers, without rendering: columns, gaps, cell size and row
 * count for a given width, cell count and padding.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout } from './gridLayout';

describe('gridLayout', () => {
  // In the 466 case the whole width gives floor(474 / 158) = 3 columns; the 266 left inside the
  // padding would give only the minimum of 2.
  it.each([
    // name, width, cells, padding, columns, cell width, rows
    ['no padding', 960, 20, undefined, 6, (960 - 5 * 8) / 6, 4],
    ['the padding taken from the width the cells share', 960, 20, 24, 6, (912 - 5 * 8) / 6, 4],
    ['a fractional width kept to the fraction', 1001.5, 7, { left: 48, right: 10 }, 6, (943.5 - 40) / 6, 2],
    ['the column count from the whole width, padding included', 466, 3, 100, 3, (266 - 16) / 3, 1],
  ])('%s', (_name, width, cells, padding, columns, cellWidth, rows) => {
    const layout = gridLayout(width, cells, { padding });
    expect(layout).toMatchObject({ columns, rowCount: rows, columnGap: 8, rowGap: 8 });
    expect(layout.cellWidth).toBeCloseTo(cellWidth, 9);
    // No ratio is passed, so the height follows from the delegate's default of 0.65.
    expect(layout.cellHeight).toBeCloseTo(cellWidth / 0.65, 9);
  });

  it('has no rows until the width is known, and never a negative cell', () => {
    // Both clamps matter here: 0 - 48 becomes 0, then (0 - 8) / 2 = -4 becomes 0.
    expect(gridLayout(0, 50, { padding: 24 })).toMatchObject({ rowCount: 0, cellWidth: 0, cellHeight: 0 });
  });
});
