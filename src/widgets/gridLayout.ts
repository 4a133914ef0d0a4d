import { responsiveGridDelegate } from './responsiveGrid';

export type GridPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface GridLayout {
  columns: number;
  /** Between two rows. */
  rowGap: number;
  /** Between two cells of a row. */
  columnGap: number;
  padding: { top: number; right: number; bottom: number; left: number };
  cellWidth: number;
  cellHeight: number;
  rowCount: number;
}

/**
 * Where the cells of a poster grid go: the column count comes from `responsiveGridDelegate` on the
 * grid's whole measured `width`; cells share the width left after the padding and the spacings.
 * No rows until the width is known.
 */
export function gridLayout(
  width: number,
  cellCount: number,
  {
    padding,
    targetCardWidth,
    childAspectRatio,
  }: { padding?: GridPadding; targetCardWidth?: number; childAspectRatio?: number },
): GridLayout {
  const pad = normalisePadding(padding);
  const delegate = responsiveGridDelegate(width, { targetCardWidth, childAspectRatio });
  const columns = delegate.crossAxisCount;
  const innerWidth = Math.max(0, width - pad.left - pad.right);
  const cellWidth = Math.max(0, (innerWidth - delegate.crossAxisSpacing * (columns - 1)) / columns);
  return {
    columns,
    rowGap: delegate.mainAxisSpacing,
    columnGap: delegate.crossAxisSpacing,
    padding: pad,
    cellWidth,
    cellHeight: cellWidth / delegate.childAspectRatio,
    rowCount: width > 0 ? Math.ceil(cellCount / columns) : 0,
  };
}

function normalisePadding(padding: GridPadding | undefined) {
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
  return {
    top: padding?.top ?? 0,
    right: padding?.right ?? 0,
    bottom: padding?.bottom ?? 0,
    left: padding?.left ?? 0,
  };
}
