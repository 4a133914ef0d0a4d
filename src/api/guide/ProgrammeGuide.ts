import type { GuideTable, Programme } from './guideTable';

export interface NowNext {
  /** The programme on at that moment, if any. */
  readonly now: Programme | null;
  /** The first programme that starts after that moment (after `now` when there is one). */
  readonly next: Programme | null;
}

/** Nothing on, nothing next. */
export const NOTHING: NowNext = { now: null, next: null };

/**
 * The programmes of a playlist's channels, as the guide gave them: read-only, indexed by the
 * channel's position in the playlist. Programmes are made on demand from the kept columns.
 */
export class ProgrammeGuide {
  constructor(private readonly table: GuideTable) {}

  /** Whether channel `index` has any programme. */
  has(index: number): boolean {
    const entry = this.table.entryOf[index] ?? -1;
    return entry >= 0 && this.table.entryStart[entry + 1] > this.table.entryStart[entry];
  }

  /** Channel `index`'s programmes that touch the kept window, by start. */
  programmesOf(index: number): Programme[] {
    const { entryOf, entryStart, fromMs, toMs } = this.table;
    const entry = entryOf[index] ?? -1;
    if (entry < 0) return [];
    const programmes: Programme[] = [];
    for (let p = entryStart[entry]; p < entryStart[entry + 1]; p++) {
      const programme = this.programme(p, this.table.shiftMs[index]);
      if (programme.stopMs > fromMs && programme.startMs < toMs) programmes.push(programme);
    }
    return programmes;
  }

  /** What is on channel `index` at `nowMs`, and what comes next. */
  nowNext(index: number, nowMs: number): NowNext {
    const { entryOf, entryStart, starts, stops } = this.table;
    const entry = entryOf[index] ?? -1;
    if (entry < 0) return NOTHING;
    const shift = this.table.shiftMs[index];
    const at = nowMs - shift;
    // The first programme that starts after `at`; the one before it may be on.
    let low = entryStart[entry];
    let high = entryStart[entry + 1];
    const end = high;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (starts[middle] <= at) low = middle + 1;
      else high = middle;
    }
    const current = low - 1;
    const isOn = current >= entryStart[entry] && stops[current] > at;
    return {
      now: isOn ? this.programme(current, shift) : null,
      next: low < end ? this.programme(low, shift) : null,
    };
  }

  private programme(p: number, shiftMs: number): Programme {
    const { textEnd, text } = this.table;
    const titleStart = p === 0 ? 0 : textEnd[2 * p - 1];
    return {
      title: text.slice(titleStart, textEnd[2 * p]),
      description: text.slice(textEnd[2 * p], textEnd[2 * p + 1]),
      startMs: this.table.starts[p] + shiftMs,
      stopMs: this.table.stops[p] + shiftMs,
    };
  }
}
