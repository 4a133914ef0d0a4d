import { type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { GridLayout } from './gridLayout';
import { observeOffsetAfterScroll } from './offsetAfterScroll';
import { observeRectAfterLayout } from './rectAfterLayout';

export interface GridRowsOptions {
  layout: GridLayout;
  /** Which rows to build of those the scroller shows (see `useRowsAroundFocus`). */
  rangeExtractor: (range: Range) => number[];
  /** The list shown: a new one starts at the top. */
  listKey: string | undefined;
  /** The scroller's content width, as laid out, each time it changes (the first time included). */
  onContentWidth: (width: number) => void;
}

/**
 * The rows of a grid as a virtual list over its scroller: which rows exist and where they stand.
 * The scroller's size and offset reach the list after layout and after each scroll rather than
 * being read when the grid draws (see `observeRectAfterLayout` and `observeOffsetAfterScroll`).
 */
export function useGridRows(
  scrollRef: RefObject<HTMLDivElement | null>,
  { layout, rangeExtractor, listKey, onContentWidth }: GridRowsOptions,
) {
  const { cellHeight, rowCount } = layout;
  const reportOffset = useRef<((offset: number, isScrolling: boolean) => void) | null>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: layout.rowGap,
    paddingStart: layout.padding.top,
    paddingEnd: layout.padding.bottom,
    // Two rows beyond each edge: the grid follows a scroll one task after it, so the row that the
    // next press down keeps beside focus is built then, before that press, and the press itself
    // only moves focus. With one, each press down built a row of cards before its move was drawn.
    overscan: 2,
    useFlushSync: false,
    rangeExtractor,
    observeElementRect: (instance, onRect) => observeRectAfterLayout(instance, onRect, onContentWidth),
    observeElementOffset: (instance, onOffset) => {
      reportOffset.current = onOffset;
      return observeOffsetAfterScroll(instance, onOffset);
    },
  });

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
  }, [listKey, virtualizer, scrollRef]);

  return virtualizer;
}
