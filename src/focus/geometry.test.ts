import { describe, expect, it } from 'vitest';
import { type Box, type Direction, pickInDirection } from './geometry';

const box = (left: number, top: number, width = 100, height = 150): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 3 x 2 grid of 100 x 150 cells with 8 between them, and a rail tile to the left.
const grid = [box(100, 0), box(208, 0), box(316, 0), box(100, 158), box(208, 158), box(316, 158)];
const rail = box(10, 200, 52, 48);
const all = [...grid, rail];

describe('pickInDirection', () => {
  it.each<[string, Box, Direction, number]>([
    ['right along a row', grid[0], 'right', 1],
    ['left along a row', grid[2], 'left', 1],
    ['down a column', grid[1], 'down', 4],
    ['up a column', grid[5], 'up', 2],
    ['left out of the grid into the rail', grid[3], 'left', 6],
    ['right from the rail into the nearest cell', rail, 'right', 3],
    ['nothing right of the last column', grid[2], 'right', -1],
    ['nothing above the first row', grid[0], 'up', -1],
  ])('%s', (_name, from, direction, expected) => {
    const candidates = all.filter((candidate) => candidate !== from);
    const index = pickInDirection(from, candidates, direction);
    expect(index === -1 ? -1 : all.indexOf(candidates[index])).toBe(expected);
  });

  it('treats a grown focused cell as still in its own column', () => {
    // 1.08 of a 100 x 150 cell overlaps each neighbour by 4 px.
    const grown: Box = { left: 204, top: -6, right: 312, bottom: 156 };
    expect(pickInDirection(grown, grid, 'down')).toBe(4);
    expect(pickInDirection(grown, grid, 'right')).toBe(2);
  });

  it('falls back to the nearest cell outside the band', () => {
    const lastRow = [box(100, 316)];
    expect(pickInDirection(grid[5], lastRow, 'down')).toBe(0);
  });

  it.each<[string, Box, number]>([
    // A field as wide as the screen above a row of posters: its left edge, not its centre.
    ['down from a field much wider than the posters goes to the first of the row', box(100, -60, 900, 40), 0],
    // Twice as wide is not yet much wider: centres still decide.
    ['down from a box less than twice as wide goes to the one under its centre', box(150, -60, 199, 40), 1],
  ])('%s', (_name, from, expected) => {
    expect(pickInDirection(from, grid.slice(0, 3), 'down')).toBe(expected);
  });

  it('does not go sideways to what lies mostly below the source', () => {
    // A key under a wide field whose frame starts a pixel further right.
    const field: Box = { left: 101, top: -60, right: 900, bottom: -8 };
    expect(pickInDirection(field, [grid[0], rail], 'left')).toBe(1);
  });
});
