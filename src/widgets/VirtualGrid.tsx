import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type FocusEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { FOCUS_GROUP_ATTRIBUTE } from '../focus/traversal';
import { laterTask, nextFrame } from '../platform/scheduler';
import { observeOffsetAfterScroll } from './offsetAfterScroll';
import { observeRectAfterLayout } from './rectAfterLayout';
import { responsiveGridDelegate } from './responsiveGrid';
import './widgets.css';
import './VirtualGrid.css';

export type GridPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface GridScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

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
 * the padding and the 8 spacings. The rows in view and one beyond each edge are built, and so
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
  const [width, setWidth] = useState(0);
  const pad = normalisePadding(padding);
  const delegate = responsiveGridDelegate(width, { targetCardWidth, childAspectRatio });
  const columns = delegate.crossAxisCount;
  const innerWidth = Math.max(0, width - pad.left - pad.right);
  const cellWidth = Math.max(0, (innerWidth - delegate.crossAxisSpacing * (columns - 1)) / columns);
  const cellHeight = cellWidth / delegate.childAspectRatio;
  const cellCount = itemCount + (trailing === undefined || trailing === null ? 0 : 1);
  const rowCount = width > 0 ? Math.ceil(cellCount / columns) : 0;

  // The focused cell's row and its neighbours are always built: the next press finds its target
  // even before the grid has seen the scroll that the last press caused, and scrolling the
  // focused cell out of view never takes focus away. The grid redraws for it only when one of
  // those rows is missing; otherwise the next scroll picks the kept rows up.
  const focusedIndex = useRef<number | null>(null);
  const reportOffset = useRef<((offset: number, isScrolling: boolean) => void) | null>(null);
  const [keptVersion, redrawKeptRows] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new extractor makes the virtualizer recompute its rows
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focusedIndex.current === null) return rows;
      const row = Math.floor(focusedIndex.current / columns);
      const kept = new Set(rows);
      for (const each of [row - 1, row, row + 1]) {
        if (each >= 0 && each < range.count) kept.add(each);
      }
      return kept.size === rows.length ? rows : [...kept].sort((a, b) => a - b);
    },
    [keptVersion, columns],
  );

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: delegate.mainAxisSpacing,
    paddingStart: pad.top,
    paddingEnd: pad.bottom,
    // Two rows beyond each edge: the grid follows a scroll one task after it, so the row that the
    // next press down keeps beside focus is built then, before that press, and the press itself
    // only moves focus. With one, each press down built a row of cards before its move was drawn.
    overscan: 2,
    useFlushSync: false,
    rangeExtractor,
    observeElementRect: observeRectAfterLayout,
    observeElementOffset: (instance, onOffset) => {
      reportOffset.current = onOffset;
      return observeOffsetAfterScroll(instance, onOffset);
    },
  });

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // The laid-out width (logical pixels), not the drawn one, which the canvas scales. It is
    // first known from the observer, once the grid has been laid out (see observeRectAfterLayout).
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Row heights follow the width; cached row positions must be recomputed when it changes. When
  // the row count changed in the same render (the first measured width, a new column count or a
  // new list), the virtualizer has just worked them out afresh with the new height already.
  const measuredRows = useRef({ cellHeight, rowCount });
  useLayoutEffect(() => {
    const before = measuredRows.current;
    if (before.cellHeight === cellHeight && before.rowCount === rowCount) return;
    measuredRows.current = { cellHeight, rowCount };
    if (before.cellHeight !== cellHeight && before.rowCount === rowCount) virtualizer.measure();
  }, [cellHeight, rowCount, virtualizer]);

  const onFocus = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const cell = (event.target as Element).closest<HTMLElement>('[data-grid-cell]');
      const index = cell === null ? null : Number(cell.dataset.gridCell);
      focusedIndex.current = index;
      if (index === null) return;
      const row = Math.floor(index / columns);
      const built = new Set(virtualizer.getVirtualItems().map((item) => item.index));
      const missing = [row - 1, row, row + 1].some(
        (each) => each >= 0 && each < rowCount && !built.has(each),
      );
      if (missing) redrawKeptRows();
    },
    [columns, rowCount, virtualizer],
  );
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) focusedIndex.current = null;
  }, []);

  // A new list starts at the top. The offset is reported at once, not a task after the scroll,
  // so that no frame shows the new list's rows for the old offset.
  const shownList = useRef(listKey);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (shownList.current === listKey || element === null) return;
    shownList.current = listKey;
    // The offset the grid already knows: reading the scroller's own would force a layout of the
    // cells just filled, in this very task.
    if (!virtualizer.scrollOffset) return;
    element.scrollTop = 0;
    reportOffset.current?.(0, false);
  }, [listKey, virtualizer]);

  // A new column count moves the focused cell to another row; keep it in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: acts exactly when the column count changes
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (focusedIndex.current === null || element === null) return;
    const cell = element.querySelector(`[data-grid-cell="${focusedIndex.current}"]`);
    cell?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [columns]);

  // Scroll metrics are read once per frame, in the frame's own layout pass: reading them in the
  // scroll event itself would force an extra layout on every step of a scroll.
  const latestOnScroll = useRef(onScroll);
  useLayoutEffect(() => {
    latestOnScroll.current = onScroll;
  });
  const scrollFrame = useRef(0);
  useLayoutEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);
  const handleScroll = useCallback(() => {
    if (latestOnScroll.current === undefined || scrollFrame.current !== 0) return;
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = 0;
      const element = scrollRef.current;
      if (element === null) return;
      const { scrollTop, scrollHeight, clientHeight } = element;
      latestOnScroll.current?.({ scrollTop, scrollHeight, clientHeight });
    });
  }, []);

  const hasRows = rowCount > 0;
  // The list whose rows are all built; a new list starts again from its first cells.
  const [wholeList, setWholeList] = useState<{ key: string | undefined } | null>(null);
  const drawnWhole = firstCells === undefined || (wholeList !== null && wholeList.key === listKey);
  useEffect(() => {
    if (drawnWhole || !hasRows) return;
    let cancel = nextFrame(() => {
      cancel = laterTask(() => setWholeList({ key: listKey }));
    });
    return () => cancel();
  }, [drawnWhole, hasRows, listKey]);
  const builtRows = virtualizer.getVirtualItems();
  const rows = drawnWhole ? builtRows : builtRows.slice(0, Math.max(1, Math.floor(firstCells / columns)));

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
                left={pad.left + (index - first) * (cellWidth + delegate.crossAxisSpacing)}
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

function normalisePadding(padding: GridPadding | undefined) {
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
  return {
    top: padding?.top ?? 0,
    right: padding?.right ?? 0,
    bottom: padding?.bottom ?? 0,
    left: padding?.left ?? 0,
  };
}
