/*
 * Draws a window of channels and hours from the state's snapshot and turns key presses and clicks
 * into calls on that same state. An arrow goes through the key handler to `state.move`; the
 * snapshot that results redraws the grid, and a layout effect then gives the page's focus to the
 * cell marked as focused. The rows and time marks are memoised and get plain values instead of the
 * snapshot, so a change of `nowMs` alone moves the now line and leaves them as they are.
 */
import { type KeyboardEvent, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChannelGuideStatus } from '../../api/guide/ChannelGuide';
import { clockTime } from '../../api/guide/guideTime';
import { createRepeatGate } from '../../focus/repeatGate';
import { OWN_KEYS_ATTRIBUTE } from '../../focus/traversal';
import { ACTIVATE_KEYS, hasModifier, type LogicalKey, logicalKey } from '../../platform/keys';
import { useServices } from '../services';
import { useSnapshot } from '../useScreenState';
import type { GuideScreenState } from './GuideScreenState';
import {
  CHANNEL_COLUMN_PX,
  cellSpan,
  drawnRows,
  type GuideMove,
  halfHourMarks,
  PX_PER_MS,
  ROW_PITCH_PX,
  WINDOW_MS,
} from './guideLayout';
import { emptyCellText } from './guideTexts';

/**
 * Keys without an entry look up as undefined, which is how the key handler tells arrows from the
 * rest.
 */
const MOVES: Partial<Record<LogicalKey, GuideMove>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
};

const TUNE_KEYS: ReadonlySet<LogicalKey> = new Set(ACTIVATE_KEYS);

type PartProps = { state: GuideScreenState };

/**
 * The grid: a row per channel, a cell per programme as wide as it lasts, the half-hour marks
 * and the now line. Only the screenful of rows and the cells of the window shown are in the
 * page. The grid takes its own arrows (the cells it would move to may not be drawn yet); the
 * focused cell holds the page's focus.
 */
export function GuideGrid({ state }: PartProps) {
  const snapshot = useSnapshot(state);
  // The initialiser function runs once, so one gate lasts as long as the grid and carries its
  // memory of earlier presses across redraws.
  const [repeats] = useState(() => createRepeatGate());
  useEffect(() => () => repeats.dispose(), [repeats]);
  const gridRef = useRef<HTMLDivElement>(null);
  const { row, cellStartMs, topRow, windowStartMs, version, status, nowMs } = snapshot;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focused cell is redrawn on each of these
  useLayoutEffect(() => {
    // Runs after the new cells are in the page and before paint. If a move removed the cell that
    // had focus, focus would otherwise be lost and the next key would not bubble to the grid.
    // `preventScroll` matters because rows and cells are placed by computed offsets, which a
    // browser scroll would shift.
    const focused = gridRef.current?.querySelector<HTMLElement>('[data-focused-cell="true"]');
    if (focused != null && focused.ownerDocument.activeElement !== focused) {
      focused.focus({ preventScroll: true });
    }
  }, [row, cellStartMs, topRow, windowStartMs, version]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    // Returning before `preventDefault` leaves key combinations to the browser.
    if (hasModifier(native)) return;
    const key = logicalKey(native);
    if (key === null) return;
    const move = MOVES[key];
    if (move !== undefined) {
      event.preventDefault();
      event.stopPropagation();
      // The event is already claimed here, so even a dropped repeat neither scrolls the page nor
      // reaches handlers further up.
      if (repeats.drops(native)) return;
      // The gate hears only of moves that changed something; an arrow at the edge of the guide
      // does not count.
      if (state.move(move)) repeats.moved();
      return;
    }
    if (TUNE_KEYS.has(key) || key === 'guide') {
      event.preventDefault();
      event.stopPropagation();
      // A held key acts once: its repeats are swallowed, not passed on.
      if (event.repeat) return;
      if (key === 'guide') state.close();
      else state.tune();
    }
  };

  const { first, end } = drawnRows(topRow, state.count);
  const rows = [];
  // `end` is exclusive. Offsets count from `topRow`, so that row sits at 0 and the one after it at
  // `ROW_PITCH_PX`. Only the focused row gets a start time, the others null, so moving along a row
  // changes no other row's props unless the window moves too.
  for (let index = first; index < end; index++) {
    rows.push(
      <GuideRow
        key={index}
        state={state}
        row={index}
        top={(index - topRow) * ROW_PITCH_PX}
        windowStartMs={windowStartMs}
        focusedStartMs={index === row ? cellStartMs : null}
        version={version}
        status={status}
      />,
    );
  }
  // The window includes its start but not its end. Ten minutes into it, the line stands 600,000 ×
  // `PX_PER_MS` to the right of the channel column; outside it, no line is drawn.
  const nowLeft =
    nowMs >= windowStartMs && nowMs < windowStartMs + WINDOW_MS
      ? CHANNEL_COLUMN_PX + (nowMs - windowStartMs) * PX_PER_MS
      : null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys of the focused cell bubble here
    <div ref={gridRef} className="guide-grid" data-testid="guide-grid" onKeyDown={onKeyDown}>
      <TimeMarks windowStartMs={windowStartMs} />
      <div className="guide-rows">{rows}</div>
      {nowLeft !== null && (
        <div className="guide-now-line" data-testid="guide-now-line" style={{ left: nowLeft }} />
      )}
    </div>
  );
}

const TimeMarks = memo(function TimeMarks({ windowStartMs }: { windowStartMs: number }) {
  return (
    <div className="guide-times" data-testid="guide-times">
      {halfHourMarks(windowStartMs).map((mark) => (
        <div
          key={mark}
          className="guide-time-mark"
          style={{ left: CHANNEL_COLUMN_PX + (mark - windowStartMs) * PX_PER_MS }}
        >
          {clockTime(mark)}
        </div>
      ))}
    </div>
  );
});

/** One channel: its name, and its cells inside the window. */
const GuideRow = memo(function GuideRow({
  state,
  row,
  top,
  windowStartMs,
  focusedStartMs,
  status,
}: PartProps & {
  row: number;
  top: number;
  windowStartMs: number;
  /**
   * Null while the focus is on another row, so that no cell matches.
   */
  focusedStartMs: number | null;
  /** Read by the memo only: the row draws again when the guide's programmes change. */
  version: number;
  status: ChannelGuideStatus;
}) {
  const { api } = useServices();
  const channel = state.channel(row);
  const name = api.shown(channel.name);
  const cells = [];
  // These cells cover the whole time axis, not just the window; those with no span in the window
  // are skipped below.
  for (const cell of state.cellsOf(row)) {
    const span = cellSpan(cell, windowStartMs);
    if (span === null) continue;
    const focused = cell.startMs === focusedStartMs;
    const { programme } = cell;
    cells.push(
      <button
        key={cell.startMs}
        type="button"
        className={programme === null ? 'guide-cell guide-cell-empty' : 'guide-cell'}
        tabIndex={focused ? 0 : -1}
        data-focused-cell={focused}
        {...{ [OWN_KEYS_ATTRIBUTE]: '' }}
        style={{ left: span.left, width: span.width }}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // The order matters: `tune` takes its channel from the focused row, so without this call
          // a click would tune the row focused before it.
          state.focusCell(row, cell.startMs);
          state.tune();
        }}
      >
        <span className="guide-cell-title">
          {programme === null ? emptyCellText(status) : api.shown(programme.title)}
        </span>
        {programme !== null && <span className="guide-cell-time">{clockTime(programme.startMs)}</span>}
      </button>,
    );
  }
  return (
    <div className="guide-row" data-guide-row={row} style={{ top }}>
      <div className="guide-channel">
        <span className="guide-channel-number">{row + 1}</span>
        <span className="guide-channel-name">{name}</span>
      </div>
      <div className="guide-cells">{cells}</div>
    </div>
  );
});
