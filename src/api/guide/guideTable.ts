/**
 * The kept programmes of a guide in columns, as the reading worker hands them over: a few typed
 * arrays and one text, which cross from the worker to the screen in one cheap copy and stay small.
 */
export interface GuideTable {
  /** Per playlist channel, the index of its guide entry, or -1 without one. */
  readonly entryOf: Int32Array;
  /** Per playlist channel, its `tvg-shift` in milliseconds. */
  readonly shiftMs: Float64Array;
  /** Entry e holds programmes `entryStart[e]` to `entryStart[e + 1]`, sorted by start. */
  readonly entryStart: Int32Array;
  /** Per programme, in guide time (before any shift). */
  readonly starts: Float64Array;
  readonly stops: Float64Array;
  /** Programme p's title is `text` from `textEnd[2p - 1]` (0 for the first) to `textEnd[2p]`, its description up to `textEnd[2p + 1]`. */
  readonly textEnd: Uint32Array;
  readonly text: string;
  /** The window kept, in epoch milliseconds (after shifts). */
  readonly fromMs: number;
  readonly toMs: number;
}

/** One programme as the screens read it; times are instants, shifts applied. */
export interface Programme {
  readonly title: string;
  readonly description: string;
  readonly startMs: number;
  readonly stopMs: number;
}
