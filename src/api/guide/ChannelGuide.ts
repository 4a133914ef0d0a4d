import type { Programme } from './guideTable';
import type { NowNext, ProgrammeGuide } from './ProgrammeGuide';

const NOTHING: NowNext = { now: null, next: null };

/**
 * The programmes of a list of channels one screen hands to another (live TV's shown channels to
 * the player or the guide), indexed like that list. It is empty until the playlist's guide has
 * been read, and tells its listeners when the guide arrives; it holds nothing once read elsewhere.
 */
export class ChannelGuide {
  private guide: ProgrammeGuide | null = null;
  private readonly listeners = new Set<() => void>();

  /** `positionOf(index)` is the playlist position of the list's `index`-th channel, or -1. */
  constructor(private readonly positionOf: (index: number) => number) {}

  /** Whether the guide has been read (it may still have no programme for a channel). */
  get isReady(): boolean {
    return this.guide !== null;
  }

  /** What is on the list's channel `index` at `nowMs`, and what comes next. */
  nowNext(index: number, nowMs: number): NowNext {
    const position = this.positionOf(index);
    if (this.guide === null || position < 0) return NOTHING;
    return this.guide.nowNext(position, nowMs);
  }

  /** The list's channel `index`'s programmes inside the kept window, by start. */
  programmesOf(index: number): Programme[] {
    const position = this.positionOf(index);
    if (this.guide === null || position < 0) return [];
    return this.guide.programmesOf(position);
  }

  /** Hands over the guide once it has been read, and tells every listener. */
  arrive(guide: ProgrammeGuide): void {
    this.guide = guide;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` when the guide arrives; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
