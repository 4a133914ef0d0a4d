import { defaultRangeExtractor, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { type FocusEvent, type RefObject, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { reveal } from '../focus/reveal';

// The focused cell's row and its neighbours are always built: the next press finds its target
// even before the grid has seen the scroll that the last press caused, and scrolling the
// focused cell out of view never takes focus away. The grid redraws for it only when one of
// those rows is missing; otherwise the next scroll picks the kept rows up.

export interface RowsAroundFocus {
  /** The index of the focused cell, or null when focus is outside the grid. */
  focusedIndex: RefObject<number | null>;
  /** The rows to build: those the scroller shows, and the focused row with its neighbours. */
  rangeExtractor: (range: Range) => number[];
  /** Builds the rows again, for a focused row or a neighbour that is missing. */
  redrawKeptRows: () => void;
}

/** Keeps the focused cell's row and its neighbours built (see `useFocusedCell`). */
export function useRowsAroundFocus(columns: number): RowsAroundFocus {
  const focusedIndex = useRef<number | null>(null);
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
  return { focusedIndex, rangeExtractor, redrawKeptRows };
}

/**
 * Follows focus among the cells (`data-grid-cell` holds a cell's index) for `useRowsAroundFocus`,
 * and keeps the focused cell in view when a new column count moves it to another row.
 */
export function useFocusedCell(
  scrollRef: RefObject<HTMLDivElement | null>,
  { focusedIndex, redrawKeptRows }: RowsAroundFocus,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  columns: number,
  rowCount: number,
) {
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
    [columns, rowCount, virtualizer, focusedIndex, redrawKeptRows],
  );
  const onBlur = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !event.currentTarget.contains(next)) focusedIndex.current = null;
    },
    [focusedIndex],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: acts exactly when the column count changes
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (focusedIndex.current === null || element === null) return;
    const active = element.ownerDocument.activeElement;
    if (active instanceof HTMLElement && element.contains(active)) reveal(active);
  }, [columns]);

  return { onFocus, onBlur };
}
