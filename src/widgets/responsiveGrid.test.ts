/*
 * Pins the poster grid's column arithmetic on both sides of a column change, its fixed spacings
 * and defaults, and its refusal of widths that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { responsiveGridDelegate } from './responsiveGrid';

describe('responsiveGridDelegate', () => {
  // With the default target, 465 + 8 = 473 falls one short of three 158-wide steps, while 466
  // reaches 474 exactly; 0, 150 and -40 all land on the minimum of 2.
  it.each([
    [465, undefined, 2],
    [466, undefined, 3],
    [1848, undefined, 11],
    [1720, undefined, 10],
    [1848, 170, 10],
    [1720, 170, 9],
    [0, undefined, 2],
    [150, undefined, 2],
    [-40, undefined, 2],
  ])('%i wide with target %s gives %i columns', (width, targetCardWidth, columns) => {
    expect(responsiveGridDelegate(width, { targetCardWidth }).crossAxisCount).toBe(columns);
  });

  it('keeps the spacings at 8 and passes the aspect ratio through', () => {
    expect(responsiveGridDelegate(1280, { targetCardWidth: 170, childAspectRatio: 1.3 })).toEqual({
      crossAxisCount: 7,
      mainAxisSpacing: 8,
      crossAxisSpacing: 8,
      childAspectRatio: 1.3,
    });
    expect(responsiveGridDelegate(1280).childAspectRatio).toBe(0.65);
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN])('refuses a width of %s', (width) => {
    expect(() => responsiveGridDelegate(width)).toThrow(RangeError);
  });
});
