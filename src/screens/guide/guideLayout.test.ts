/*
 * Checks the guide grid's layout functions against one small evening of programmes. Clock strings
 * become epoch times, three channels become rows of cells on a shared time axis, and the cases
 * feed positions on those rows to the movement code. The rows are built once and shared, which
 * works because the layout functions change none of their input. Cases about scrolling build
 * longer lists of empty channels instead, where only the row number matters.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../../api/guide/guideTable';
import {
  axisAt,
  cellAt,
  cellSpan,
  type GuideMove,
  type GuidePosition,
  type GuideRows,
  halfHourMarks,
  moved,
  openingPosition,
  rowCells,
  VISIBLE_ROWS,
} from './guideLayout';

/** 4 January 2027 at `hhmm` ("20:30", "23:00"; "24:30" is the next day), UTC. */
const at = (hhmm: string) => {
  const [hours, minutes] = hhmm.split(':').map(Number);
  // Month 0 is January, and UTC keeps the times equal in whatever time zone the tests run.
  return Date.UTC(2027, 0, 4, hours, minutes);
};
const programme = (title: string, from: string, to: string): Programme => ({
  title,
  description: `About ${title}`,
  startMs: at(from),
  stopMs: at(to),
});

const NOW = at('20:10');
/**
 * 20:10 is rounded down to the half-hour, so the axis runs from 20:00 to 20:00 the next day, and
 * A, begun at 19:30, is cut at its start.
 */
const axis = axisAt(NOW);

// Three channels: one with a long film past the first window, one with a hole, one without a guide.
const guide: Programme[][] = [
  [
    programme('A', '19:30', '20:30'),
    programme('B', '20:30', '21:00'),
    programme('C', '21:00', '23:00'),
    programme('D', '23:00', '23:30'),
  ],
  [programme('E', '20:00', '20:15'), programme('F', '20:15', '21:45'), programme('G', '22:00', '22:30')],
  [],
];

function rowsOf(programmes: Programme[][]): GuideRows {
  const cells = programmes.map((each) => rowCells(each, axis));
  return { count: programmes.length, axis, cellsOf: (row) => cells[row] };
}

const rows = rowsOf(guide);

/** The title of the focused cell ("–" for a cell without information). */
const focusedTitle = (position: GuidePosition, on = rows) => {
  const cells = on.cellsOf(position.row);
  return cells[cellAt(cells, position.cellStartMs)].programme?.title ?? '–';
};

/**
 * The anchor falls back to the cell's start. `topRow` can stay 0, as three channels fit in the six
 * visible rows.
 */
const position = (row: number, cell: string, windowStart: string, anchor = cell): GuidePosition => ({
  row,
  cellStartMs: at(cell),
  topRow: 0,
  windowStartMs: at(windowStart),
  anchorMs: at(anchor),
});

describe('rowCells', () => {
  it('covers the axis end to end: programmes cut to it, holes and the rest as cells without information', () => {
    const cells = rowCells(guide[1], axis);
    // F ends at 21:45 and G begins at 22:00, so the hole between them becomes a cell. Each stop
    // equals the next start, which lets `cellAt` search by starts alone.
    expect(cells.map((cell) => [cell.programme?.title ?? '–', cell.startMs, cell.stopMs])).toEqual([
      ['E', at('20:00'), at('20:15')],
      ['F', at('20:15'), at('21:45')],
      ['–', at('21:45'), at('22:00')],
      ['G', at('22:00'), at('22:30')],
      ['–', at('22:30'), axis.endMs],
    ]);
    // The programme on at the opening keeps its own times; only its cell starts with the axis.
    expect(rowCells(guide[0], axis)[0]).toMatchObject({ startMs: axis.startMs, programme: guide[0][0] });
  });

  it.each<[string, Programme[], Array<[string, string, string]>]>([
    ['a channel without programmes is one cell', [], [['–', '20:00', 'end']]],
    [
      'an overlapping programme keeps what follows the one before',
      [programme('X', '20:00', '21:00'), programme('Y', '20:30', '21:30')],
      [
        ['X', '20:00', '21:00'],
        ['Y', '21:00', '21:30'],
        ['–', '21:30', 'end'],
      ],
    ],
    [
      'programmes without length, ended before the axis or inside the one before are dropped',
      [
        programme('Past', '18:00', '19:00'),
        programme('X', '20:00', '21:00'),
        programme('Inside', '20:15', '20:45'),
        programme('Backwards', '21:30', '21:00'),
      ],
      [
        ['X', '20:00', '21:00'],
        ['–', '21:00', 'end'],
      ],
    ],
    [
      'a programme past the axis end is cut there',
      [
        programme('Long', '20:00', '20:00'),
        { ...programme('Marathon', '21:00', '21:00'), stopMs: axis.endMs + 1e7 },
      ],
      [
        ['–', '20:00', '21:00'],
        ['Marathon', '21:00', 'end'],
      ],
    ],
  ])('%s', (_name, programmes, expected) => {
    // The axis ends at 20:00 on the following day, so the clock time "20:00" would give its start;
    // "end" names the other side.
    const time = (hhmm: string) => (hhmm === 'end' ? axis.endMs : at(hhmm));
    // In the case of dropped programmes, Inside is pushed to start at 21:00, where X stopped, but
    // ends at 20:45, so nothing of it is left. Backwards does not advance the point reached
    // either, so the closing empty cell starts at 21:00, not 21:30.
    expect(
      rowCells(programmes, axis).map((cell) => [cell.programme?.title ?? '–', cell.startMs, cell.stopMs]),
    ).toEqual(expected.map(([title, from, to]) => [title, time(from), time(to)]));
  });
});

describe('moved', () => {
  it.each<[string, GuidePosition, GuideMove, string, string, string]>([
    // name, from, move, focused title after, window start after, anchor after
    [
      'Right steps to the next programme',
      position(0, '20:00', '20:00', '20:10'),
      'right',
      'B',
      '20:00',
      '20:30',
    ],
    [
      'Right onto a programme that runs past the window',
      position(0, '20:30', '20:00'),
      'right',
      'C',
      '20:00',
      '21:00',
    ],
    [
      'Right on a programme that runs past the window pages the time, focus staying',
      position(0, '21:00', '20:00'),
      'right',
      'C',
      '21:00',
      '21:00',
    ],
    [
      'Right to a programme that starts at the window’s end pages the time onto it',
      position(0, '21:00', '21:00'),
      'right',
      'D',
      '22:00',
      '23:00',
    ],
    [
      'Left from a programme that began before the window pages back, focus staying',
      position(0, '21:00', '22:00'),
      'left',
      'C',
      '21:00',
      '21:00',
    ],
    [
      'Left to a programme that ends at the window’s start pages back onto it',
      position(0, '21:00', '21:00'),
      'left',
      'B',
      '20:00',
      '20:30',
    ],
    ['Left steps to the programme before', position(1, '20:15', '20:00'), 'left', 'E', '20:00', '20:00'],
    ['Right onto a hole in the guide', position(1, '20:15', '20:00'), 'right', '–', '20:00', '21:45'],
    [
      'Down lands on the programme under the anchor',
      position(0, '20:00', '20:00', '20:10'),
      'down',
      'E',
      '20:00',
      '20:10',
    ],
    [
      'Down keeps the anchor on a longer programme',
      position(0, '20:30', '20:00'),
      'down',
      'F',
      '20:00',
      '20:30',
    ],
    [
      'Up lands on the programme under the anchor',
      position(1, '20:15', '20:00', '20:30'),
      'up',
      'B',
      '20:00',
      '20:30',
    ],
    [
      'Down into a channel without a guide lands on its one cell',
      position(1, '20:15', '20:00'),
      'down',
      '–',
      '20:00',
      '20:15',
    ],
  ])('%s', (_name, from, move, title, windowStart, anchor) => {
    // Several cases follow C, 21:00 to 23:00. With the window at 20:00 it ends at 22:00, so Right
    // pages to 21:00 and keeps C. C then stops exactly at the window's end, so the next Right
    // takes D and pages to 22:00. Left works the same way: C is first paged back to its start,
    // then B is reached.
    const to = moved(from, move, rows);
    // A move along the row sets the anchor to the later of cell start and window start; Up and
    // Down leave it alone, so 20:10 survives landing on E, which starts at 20:00.
    expect([focusedTitle(to), to.windowStartMs, to.anchorMs]).toEqual([title, at(windowStart), at(anchor)]);
  });

  it.each<[string, GuidePosition, GuideMove]>([
    ['Up from the first channel', position(0, '20:00', '20:00'), 'up'],
    ['Down from the last channel', position(2, '20:00', '20:00'), 'down'],
    ['Left at the start of the axis', position(0, '20:00', '20:00'), 'left'],
  ])('%s stays where it is', (_name, from, move) => {
    // Compares identity: a move that changes nothing returns the very object it was given, not an
    // equal copy.
    expect(moved(from, move, rows)).toBe(from);
  });

  it('Right at the end of the axis stays, the window at its last place', () => {
    const last = axis.endMs - 2 * 3_600_000;
    const from: GuidePosition = {
      row: 2,
      cellStartMs: axis.startMs,
      topRow: 0,
      windowStartMs: last,
      anchorMs: last,
    };
    // The cell stops exactly at the window's end and has no neighbour, so neither focus nor window
    // can change.
    expect(moved(from, 'right', rows)).toBe(from);
    // Walking right from the opening pages the one long cell to the end and stops there.
    let walking = { ...from, windowStartMs: axis.startMs };
    // 22 one-hour pages lead from 20:00 to 18:00 the next day; the other 8 presses must leave the
    // window there.
    for (let i = 0; i < 30; i++) walking = moved(walking, 'right', rows);
    expect(walking.windowStartMs).toBe(last);
  });

  it('walks a column of short and long programmes without drifting', () => {
    // F starts at 20:15, so an anchor that followed focus down to it would bring Up back to A
    // instead of B.
    let walking = position(0, '20:30', '20:00');
    const seen: string[] = [];
    for (const move of ['down', 'up', 'down', 'up'] as const) {
      walking = moved(walking, move, rows);
      seen.push(focusedTitle(walking));
    }
    expect(seen).toEqual(['F', 'B', 'F', 'B']);
  });

  it('scrolls the rows by the least that keeps the focused channel in sight', () => {
    const many = rowsOf(Array.from({ length: 20 }, () => []));
    let walking: GuidePosition = { ...position(0, '20:00', '20:00'), row: 0, topRow: 0 };
    const tops: number[] = [];
    // Seven presses focus rows 1 to 7. Rows 1 to 5 are already drawn; row 6 needs the top at 1 and
    // row 7 at 2.
    for (let i = 0; i < VISIBLE_ROWS + 1; i++) {
      walking = moved(walking, 'down', many);
      tops.push(walking.topRow);
    }
    expect(tops).toEqual([0, 0, 0, 0, 0, 1, 2]);
    // Six presses lead from row 7 to row 1. The top stays at 2 until row 1 falls above it.
    for (let i = 0; i < VISIBLE_ROWS; i++) walking = moved(walking, 'up', many);
    expect([walking.row, walking.topRow]).toEqual([1, 1]);
  });
});

describe('openingPosition', () => {
  it.each<[string, number, number, number, number]>([
    // name, channels, channel asked for, focused row, first drawn row
    ['the watched channel with one row above it', 20, 8, 8, 7],
    ['the first channel at the top', 20, 0, 0, 0],
    ['near the end, the last screenful full', 20, 19, 19, 20 - VISIBLE_ROWS],
    ['a channel past the list is its last one', 3, 7, 2, 0],
  ])('%s', (_name, count, asked, row, topRow) => {
    // The top row is the focused one less 1, held between 0 and the count less 6: of 20 channels,
    // row 19 gives 14, not 18. With 3 channels the upper limit is negative and 0 wins.
    const opened = openingPosition(rowsOf(Array.from({ length: count }, () => [])), asked, NOW);
    expect([opened.row, opened.topRow]).toEqual([row, topRow]);
  });

  it('opens at now: the window from the half-hour before, on the programme on now', () => {
    // The window start is rounded down to 20:00 while the anchor keeps the exact minute, which
    // falls in F, on since 20:15.
    const opened = openingPosition(rows, 1, at('20:20'));
    expect([opened.windowStartMs, opened.anchorMs, focusedTitle(opened)]).toEqual([
      at('20:00'),
      at('20:20'),
      'F',
    ]);
  });
});

describe('drawing', () => {
  it.each<[string, string, string, { left: number; width: number } | null]>([
    ['inside the window', '20:30', '21:00', { left: 180, width: 180 }],
    ['begun before the window, from its left edge', '19:30', '20:30', { left: 0, width: 180 }],
    ['running past the window, to its right edge', '21:30', '23:00', { left: 540, width: 180 }],
    ['after the window, not at all', '22:00', '22:30', null],
  ])('a cell %s', (_name, from, to, expected) => {
    // 720 pixels over two hours make 180 per half-hour. The last cell starts at 22:00, just where
    // the window ends, so no width is left and the result is null.
    expect(cellSpan({ startMs: at(from), stopMs: at(to), programme: null }, at('20:00'))).toEqual(expected);
  });

  it('marks every half-hour of the window', () => {
    expect(halfHourMarks(at('20:00'))).toEqual([at('20:00'), at('20:30'), at('21:00'), at('21:30')]);
  });
});
