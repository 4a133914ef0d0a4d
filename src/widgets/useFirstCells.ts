import { useEffect, useState } from 'react';
import { laterTask, nextFrame } from '../platform/scheduler';

export interface FirstCellsOptions {
  /** At most this many cells at first; all at once when left out. */
  firstCells: number | undefined;
  columns: number;
  /** The list shown: a new one starts again from its first cells. */
  listKey: string | undefined;
  /** The list has rows (once the grid knows its width). */
  hasRows: boolean;
}

/**
 * Of the rows built, those to draw: at first only the rows that hold `firstCells` (at least one),
 * and all of them from a task after the next frame on, until a new list comes.
 */
export function useFirstCells<Row>(
  builtRows: Row[],
  { firstCells, columns, listKey, hasRows }: FirstCellsOptions,
): Row[] {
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
  return drawnWhole ? builtRows : builtRows.slice(0, Math.max(1, Math.floor(firstCells / columns)));
}
