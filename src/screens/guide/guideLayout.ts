import type { Programme } from '../../api/guide/guideTable';

/** The guide's time axis, its visible window and the half-hour marks, in epoch milliseconds. */
export const HALF_HOUR_MS = 30 * 60_000;
/** The width of time the grid shows at once. */
export const WINDOW_MS = 2 * 60 * 60_000;
/** How far Left or Right at an edge of the window moves it. */
export const PAGE_MS = 60 * 60_000;
/** How far ahead of the opening half-hour the guide reaches. */
export const AXIS_MS = 24 * 60 * 60_000;

/** Logical pixels of the 960 × 540 canvas. */
export const CHANNEL_COLUMN_PX = 144;
export const TIMELINE_PX = 720;
export const PX_PER_MS = TIMELINE_PX / WINDOW_MS;
/** Each channel's row, its gap to the next included. */
export const ROW_PITCH_PX = 52;
export const VISIBLE_ROWS = 6;

/** One stretch of a channel's row: a programme, or a span the guide says nothing about. */
export interface GuideCell {
  readonly startMs: number;
  readonly stopMs: number;
  /** Null for a span without information. */
  readonly programme: Programme | null;
}

/** The half-hour at or before `ms`. */
export function halfHourBefore(ms: number): number {
  return Math.floor(ms / HALF_HOUR_MS) * HALF_HOUR_MS;
}

/** The stretch of time a guide opened at `nowMs` lets a viewer page through. */
export interface TimeAxis {
  readonly startMs: number;
  readonly endMs: number;
}

export function axisAt(nowMs: number): TimeAxis {
  const startMs = halfHourBefore(nowMs);
  return { startMs, endMs: startMs + AXIS_MS };
}

/** The latest start the visible window may have on `axis`. */
function lastWindowStart(axis: TimeAxis): number {
  return Math.max(axis.startMs, axis.endMs - WINDOW_MS);
}

export function clampWindow(startMs: number, axis: TimeAxis): number {
  return Math.min(Math.max(startMs, axis.startMs), lastWindowStart(axis));
}

/**
 * A channel's row over `axis`, covered end to end: its programmes in order, each cut to the axis,
 * and the spans between them (or the whole axis, without any) as cells without information. A
 * programme that starts inside the one before it keeps only what follows that one; one with no
 * length left is dropped.
 */
export function rowCells(programmes: readonly Programme[], axis: TimeAxis): GuideCell[] {
  const cells: GuideCell[] = [];
  let reached = axis.startMs;
  for (const programme of programmes) {
    const startMs = Math.max(programme.startMs, reached);
    const stopMs = Math.min(programme.stopMs, axis.endMs);
    if (!(stopMs > startMs)) continue;
    if (startMs > reached) cells.push({ startMs: reached, stopMs: startMs, programme: null });
    cells.push({ startMs, stopMs, programme });
    reached = stopMs;
    if (reached >= axis.endMs) break;
  }
  if (reached < axis.endMs) cells.push({ startMs: reached, stopMs: axis.endMs, programme: null });
  return cells;
}

/** The index of the cell of `cells` (a whole row) that holds the moment `ms`. */
export function cellAt(cells: readonly GuideCell[], ms: number): number {
  let low = 0;
  let high = cells.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (cells[middle].startMs <= ms) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Where the grid stands: the focused channel and cell, the visible rows and time. */
export interface GuidePosition {
  /** The focused channel's index. */
  readonly row: number;
  /** The start of the focused cell (as cut to the axis). */
  readonly cellStartMs: number;
  /** The first channel drawn. */
  readonly topRow: number;
  /** The left edge of the visible time. */
  readonly windowStartMs: number;
  /**
   * The moment Up and Down land on: a column of short and long programmes is walked without
   * drifting, as it is only set by moves along a row.
   */
  readonly anchorMs: number;
}

/** What a move reads: the channel count and the cells of any row. */
export interface GuideRows {
  readonly count: number;
  readonly axis: TimeAxis;
  cellsOf(row: number): readonly GuideCell[];
}

export type GuideMove = 'up' | 'down' | 'left' | 'right';

/** The position a guide opens with: channel `row`, at `nowMs`, the row in the upper part of the screen. */
export function openingPosition(rows: GuideRows, row: number, nowMs: number): GuidePosition {
  const focused = Math.min(Math.max(0, row), Math.max(0, rows.count - 1));
  const windowStartMs = clampWindow(halfHourBefore(nowMs), rows.axis);
  const anchorMs = Math.min(Math.max(nowMs, rows.axis.startMs), rows.axis.endMs - 1);
  const cells = rows.count > 0 ? rows.cellsOf(focused) : [];
  return {
    row: focused,
    cellStartMs: cells.length > 0 ? cells[cellAt(cells, anchorMs)].startMs : rows.axis.startMs,
    topRow: topRowFor(focused, 1, rows.count),
    windowStartMs,
    anchorMs,
  };
}

/** The first drawn row that shows `row` with `above` rows over it where the list allows. */
function topRowFor(row: number, above: number, count: number): number {
  return Math.max(0, Math.min(row - above, count - VISIBLE_ROWS));
}

/** The least scroll of the rows that shows `row`. */
function scrolledTo(topRow: number, row: number, count: number): number {
  if (row < topRow) return row;
  if (row >= topRow + VISIBLE_ROWS) return topRowFor(row, VISIBLE_ROWS - 1, count);
  return topRow;
}

/**
 * The position after one arrow. Up and Down step channels and land on the cell under the anchor;
 * Left and Right step cells, and page the window by PAGE_MS when the focused cell runs on past
 * its edge (focus stays, so a long film is walked through) or the next cell lies beyond it. At
 * the ends of the list and of the axis the position stays.
 */
export function moved(position: GuidePosition, move: GuideMove, rows: GuideRows): GuidePosition {
  if (rows.count === 0) return position;
  if (move === 'up' || move === 'down') {
    const row = position.row + (move === 'up' ? -1 : 1);
    if (row < 0 || row >= rows.count) return position;
    const cells = rows.cellsOf(row);
    return {
      ...position,
      row,
      cellStartMs: cells[cellAt(cells, position.anchorMs)].startMs,
      topRow: scrolledTo(position.topRow, row, rows.count),
    };
  }
  const cells = rows.cellsOf(position.row);
  const index = cellAt(cells, position.cellStartMs);
  const focused = cells[index];
  const windowStartMs = position.windowStartMs;
  const windowEndMs = windowStartMs + WINDOW_MS;
  const { axis } = rows;
  let target = focused;
  let nextWindow = windowStartMs;
  if (move === 'right') {
    if (focused.stopMs > windowEndMs) nextWindow = clampWindow(windowStartMs + PAGE_MS, axis);
    else if (index + 1 < cells.length) {
      target = cells[index + 1];
      if (target.startMs >= windowEndMs) nextWindow = clampWindow(windowStartMs + PAGE_MS, axis);
    }
  } else if (focused.startMs < windowStartMs) {
    nextWindow = clampWindow(windowStartMs - PAGE_MS, axis);
  } else if (index > 0) {
    target = cells[index - 1];
    if (target.stopMs <= windowStartMs) nextWindow = clampWindow(windowStartMs - PAGE_MS, axis);
  }
  if (target === focused && nextWindow === windowStartMs) return position;
  return {
    ...position,
    cellStartMs: target.startMs,
    windowStartMs: nextWindow,
    anchorMs: Math.max(target.startMs, nextWindow),
  };
}

/** Where a cell is drawn in the window, in logical pixels from the timeline's left edge; null when outside. */
export function cellSpan(cell: GuideCell, windowStartMs: number): { left: number; width: number } | null {
  const windowEndMs = windowStartMs + WINDOW_MS;
  const from = Math.max(cell.startMs, windowStartMs);
  const to = Math.min(cell.stopMs, windowEndMs);
  if (!(to > from)) return null;
  return { left: (from - windowStartMs) * PX_PER_MS, width: (to - from) * PX_PER_MS };
}

/** The half-hour marks of the window starting at `windowStartMs` (a half-hour itself). */
export function halfHourMarks(windowStartMs: number): number[] {
  const marks: number[] = [];
  for (let ms = halfHourBefore(windowStartMs); ms < windowStartMs + WINDOW_MS; ms += HALF_HOUR_MS) {
    if (ms >= windowStartMs) marks.push(ms);
  }
  return marks;
}

/** The rows drawn: those of the screenful from `topRow`. */
export function drawnRows(topRow: number, count: number): { first: number; end: number } {
  return { first: topRow, end: Math.min(count, topRow + VISIBLE_ROWS) };
}
