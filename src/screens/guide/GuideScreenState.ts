import type { ChannelGuide, ChannelGuideStatus } from '../../api/guide/ChannelGuide';
import type { LiveTvChannel } from '../../api/LiveTvChannel';
import type { Navigator } from '../navigation';
import { ScreenState } from '../ScreenState';
import {
  axisAt,
  cellAt,
  type GuideCell,
  type GuideMove,
  type GuidePosition,
  type GuideRows,
  moved,
  openingPosition,
  rowCells,
  type TimeAxis,
} from './guideLayout';

/** The now line moves on at least this often. */
export const NOW_LINE_REFRESH_MS = 30_000;
/** Rows whose cells are kept while the guide is open; a walk through thousands keeps no more. */
const KEPT_ROWS = 96;

export interface GuideSnapshot extends GuidePosition {
  readonly status: ChannelGuideStatus;
  /** Moves on each time the guide's programmes change (the read ended), so rows draw again. */
  readonly version: number;
  readonly nowMs: number;
}

export interface GuideScreenArgs {
  readonly channels: readonly LiveTvChannel[];
  readonly guide: ChannelGuide;
  readonly channelIndex: number;
  readonly onTune?: (index: number) => void;
}

export interface GuideCollaborators {
  readonly navigator: Pick<Navigator, 'pop' | 'replace'>;
  /** The text a channel's name is shown as. */
  readonly shownName: (name: string) => string;
  /** The wall clock; the browser's by default. */
  readonly now?: () => number;
}

/**
 * The programme guide's state: which channel and cell hold focus, the rows and time shown, and
 * tuning. Only the rows drawn read their programmes from the guide, and a few dozen are kept.
 */
export class GuideScreenState extends ScreenState<GuideSnapshot> implements GuideRows {
  readonly axis: TimeAxis;
  private readonly cells = new Map<number, readonly GuideCell[]>();
  private readonly now: () => number;

  constructor(
    private readonly args: GuideScreenArgs,
    private readonly collaborators: GuideCollaborators,
  ) {
    const now = collaborators.now ?? Date.now;
    const nowMs = now();
    const axis = axisAt(nowMs);
    // Before the base is built, the opening row is read without the keeping of rows.
    const rows: GuideRows = {
      count: args.channels.length,
      axis,
      cellsOf: (row) => rowCells(args.guide.programmesOf(row), axis),
    };
    super({
      ...openingPosition(rows, args.channelIndex, nowMs),
      status: args.guide.status,
      version: 0,
      nowMs,
    });
    this.axis = axis;
    this.now = now;
  }

  get count(): number {
    return this.args.channels.length;
  }

  /** Follows the guide until the screen closes, and moves the now line on. */
  start(): void {
    if (this.disposed) return;
    const stop = this.args.guide.subscribe(() => this.guideChanged());
    this.onDispose(stop);
    // The read may have ended between the screen's creation and now.
    if (this.args.guide.status !== this.getSnapshot().status) this.guideChanged();
    this.tickNow();
  }

  private guideChanged(): void {
    this.cells.clear();
    const snapshot = this.getSnapshot();
    const cells = this.cellsOf(snapshot.row);
    this.setState({
      status: this.args.guide.status,
      version: snapshot.version + 1,
      cellStartMs: cells[cellAt(cells, snapshot.anchorMs)].startMs,
    });
  }

  private tickNow(): void {
    this.setTimer(() => {
      this.setState({ nowMs: this.now() });
      this.tickNow();
    }, NOW_LINE_REFRESH_MS);
  }

  override dispose(): void {
    this.cells.clear();
    super.dispose();
  }

  channel(row: number): LiveTvChannel {
    return this.args.channels[row];
  }

  /** The cells of channel `row` over the whole axis, read from the guide the first time. */
  cellsOf(row: number): readonly GuideCell[] {
    const kept = this.cells.get(row);
    if (kept !== undefined) return kept;
    const made = rowCells(this.args.guide.programmesOf(row), this.axis);
    // The oldest kept row makes room.
    if (this.cells.size >= KEPT_ROWS) this.cells.delete(this.cells.keys().next().value as number);
    this.cells.set(row, made);
    return made;
  }

  /** The focused cell. */
  focusedCell(): GuideCell {
    const { row, cellStartMs } = this.getSnapshot();
    const cells = this.cellsOf(row);
    return cells[cellAt(cells, cellStartMs)];
  }

  /** One arrow; answers whether it moved anything. */
  move(direction: GuideMove): boolean {
    const snapshot = this.getSnapshot();
    const next = moved(snapshot, direction, this);
    if (next === snapshot) return false;
    this.setState(next);
    return true;
  }

  /** Focuses channel `row`'s cell that holds `cellStartMs`, as a pointer does. */
  focusCell(row: number, cellStartMs: number): void {
    const snapshot = this.getSnapshot();
    if (row === snapshot.row && cellStartMs === snapshot.cellStartMs) return;
    this.setState({
      row,
      cellStartMs,
      anchorMs: Math.max(cellStartMs, snapshot.windowStartMs),
    });
  }

  /**
   * Tunes the focused channel: the player that opened the guide switches to it, and the guide
   * closes; opened from live TV, the player takes the guide's place on that channel.
   */
  tune(): void {
    if (this.disposed) return;
    const { row } = this.getSnapshot();
    const channel = this.args.channels[row];
    if (channel === undefined) return;
    const { onTune, channels, guide } = this.args;
    if (onTune !== undefined) {
      onTune(row);
      this.collaborators.navigator.pop();
      return;
    }
    this.collaborators.navigator.replace({
      name: 'player',
      videoUrl: channel.streamUrl,
      title: this.collaborators.shownName(channel.name),
      channels,
      channelIndex: row,
      guide,
    });
  }

  close(): void {
    this.collaborators.navigator.pop();
  }
}
