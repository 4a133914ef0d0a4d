/*
 * Checks the scroll arithmetic on plain numbers, with no layout involved.
 */
import { describe, expect, it } from 'vitest';
import { scrollNeeded } from './reveal';

describe('scrollNeeded', () => {
  // The areas are the 960 × 540 canvas less its margins: 48 to 912 across, 27 to 513 down. Length
  // is compared first: 300 to 1000 is 700 long against 486, giving 300 - 27 = 273, not 1000 - 513
  // = 487.
  it.each([
    { name: 'inside already', box: [100, 200], area: [48, 912], scroll: 0 },
    { name: 'touching both margins', box: [48, 912], area: [48, 912], scroll: 0 },
    { name: 'past the end: its end comes to the margin', box: [800, 960], area: [48, 912], scroll: 48 },
    { name: 'before the start: its start comes to the margin', box: [10, 200], area: [48, 912], scroll: -38 },
    {
      name: 'longer than the area: its start (the heading) shows',
      box: [-300, 700],
      area: [27, 513],
      scroll: -327,
    },
    {
      name: 'longer than the area and past the end: its start shows',
      box: [300, 1000],
      area: [27, 513],
      scroll: 273,
    },
  ])('$name', ({ box, area, scroll }) => {
    expect(scrollNeeded({ start: box[0], end: box[1] }, { start: area[0], end: area[1] })).toBe(scroll);
  });
});
