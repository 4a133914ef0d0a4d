import { memo, type ReactNode, useRef, useState } from 'react';
import { FOCUS_GROUP_ATTRIBUTE } from '../focus/traversal';
import { type GridPadding, gridLayout } from './gridLayout';
import { useFocusedCell, useRowsAroundFocus } from './rowsAroundFocus';
import { type GridScrollMetrics, useScrollMetrics } from './scrollMetrics';
import { useFirstCells } from './useFirstCells';
import { useGridRows } from './useGridRows';
import './widgets.css';
import './VirtualGrid.css';

export interface VirtualGridProps {
  itemCount: number;
  /** Builds the cell at `index`; a card given infinite sizes fills its cell. */
  renderItem: (index: number) => ReactNode;
  targetCardWidth?: number;
  childAspectRatio?: number;
  /** An extra last cell after the items, such as the paging spinner. */
  trailing?: ReactNode;
  onScroll?: (metrics: GridScrollMetrics) => void;
  /** The grid's own margin inside its area, in logical pixels. */
  padding?: GridPadding;
  /**
   * Names the list the grid shows. A new name is a new list: the grid goes back to its top, and
   * its cells are filled afresh in place rather than torn down and built again.
   */
  listKey?: string;
  /**
   * At most this many cells are built in the task that first shows the grid or a new list; the
   * rows after them follow in a task after the next frame. A screenful of tiles, each with its
   * picture, is on a TV's processor one long task to build and another to draw: halved, neither
   * holds the screen for long. All cells at once when left out.
   */
  firstCells?: number;
}

/**
 * A poster grid whose rows exist only near the viewport. The column count comes from
 * `responsiveGridDelegate` on the grid's whole measured width; cells share the width left after
 * the padding and the 8 spacings. The rows in view and two beyond each edge are built, and so
 * are the focused row and the rows on either side of it, so directional traversal always finds
 * the next row, and the row holding focus is never taken away.
 */
export function VirtualGrid({
  itemCount,
  renderItem,
  targetCardWidth,
  childAspectRatio,
  trailing,
  onScroll,
  padding,
  listKey,
  firstCells,
}: VirtualGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The laid-out width (logical pixels), not the drawn one, which the canvas scales. It is first
  // known once the grid has been laid out (see observeRectAfterLayout).
  const [width, setWidth] = useState(0);
  const cellCount = itemCount + (trailing === undefined || trailing === null ? 0 : 1);
  const layout = gridLayout(width, cellCount, { padding, targetCardWidth, childAspectRatio });
  const { columns, cellWidth, cellHeight, rowCount } = layout;

  const kept = useRowsAroundFocus(columns);
  const virtualizer = useGridRows(scrollRef, {
    layout,
    rangeExtractor: kept.rangeExtractor,
    listKey,
    onContentWidth: setWidth,
  });
  const { onFocus, onBlur } = useFocusedCell(scrollRef, kept, virtualizer, columns, rowCount);
  const handleScroll = useScrollMetrics(scrollRef, onScroll);
  const rows = useFirstCells(virtualizer.getVirtualItems(), {
    firstCells,
    columns,
    listKey,
    hasRows: rowCount > 0,
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scroller only observes focus and scrolling
    <div
      ref={scrollRef}
      className="virtual-grid"
      {...{ [FOCUS_GROUP_ATTRIBUTE]: '' }}
      onScroll={handleScroll}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div className="virtual-grid__rows" style={{ height: virtualizer.getTotalSize() }}>
        {rows.flatMap((row) => {
          // Cells are children of one container, keyed by their index: a change of the column
          // count moves them without rebuilding them (a focused card keeps its focus).
          const cells: ReactNode[] = [];
          const first = row.index * columns;
          for (let index = first; index < Math.min(first + columns, cellCount); index++) {
            cells.push(
              <GridCell
                key={index}
                index={index}
                top={row.start}
                left={layout.padding.left + (index - first) * (cellWidth + layout.columnGap)}
                width={cellWidth}
                height={cellHeight}
                renderItem={renderItem}
                trailing={index < itemCount ? undefined : trailing}
              />,
            );
          }
          return cells;
        })}
      </div>
    </div>
  );
}

interface GridCellProps {
  index: number;
  top: number;
  left: number;
  width: number;
  height: number;
  renderItem: (index: number) => ReactNode;
  trailing: ReactNode;
}

/** One cell; unchanged cells are not rebuilt when the grid redraws for a scroll or a focus move. */
const GridCell = memo(function GridCell({
  index,
  top,
  left,
  width,
  height,
  renderItem,
  trailing,
}: GridCellProps) {
  return (
    <div className="virtual-grid__cell" data-grid-cell={index} style={{ top, left, width, height }}>
      {trailing === undefined ? renderItem(index) : trailing}
    </div>
  );
});
