/** The layout rule of a poster grid: fixed columns, 8 between cells, a cell aspect ratio. */
export interface GridDelegate {
  crossAxisCount: number;
  mainAxisSpacing: 8;
  crossAxisSpacing: 8;
  childAspectRatio: number;
}

const SPACING = 8;

/**
 * How many columns a poster grid has: as many cards of `targetCardWidth` as fit in
 * `availableWidth` with 8 between them, and never fewer than 2. `availableWidth` is the whole
 * width of the area the grid is laid out in, before the grid's own margin.
 */
export function responsiveGridDelegate(
  availableWidth: number,
  {
    targetCardWidth = 150,
    childAspectRatio = 0.65,
  }: { targetCardWidth?: number; childAspectRatio?: number } = {},
): GridDelegate {
  if (!Number.isFinite(availableWidth)) {
    throw new RangeError(`a grid needs a finite width, not ${availableWidth}`);
  }
  const fitting = Math.floor((availableWidth + SPACING) / (targetCardWidth + SPACING));
  return {
    crossAxisCount: Math.max(2, fitting),
    mainAxisSpacing: SPACING,
    crossAxisSpacing: SPACING,
    childAspectRatio,
  };
}
