import type { Programme } from './guideTable';
import { NOTHING, type NowNext, type ProgrammeGuide } from './ProgrammeGuide';

/**
 * Where the guide stands: being read; read; the playlist names none (the screens show nothing of a
 * guide then); or named but not readable (the screens say so quietly, never with an error view).
 */
export type ChannelGuideStatus = 'reading' | 'ready' | 'absent' | 'failed';

/**
 * The programmes of a list of channels one screen hands to another (live TV's shown channels to
 * the player or the guide), indexed like that list. It is empty until the playlist's guide has
 * been read, and tells its listeners when the guide arrives; it holds nothing once read elsewhere.
 */
export class ChannelGuide {
  private guide: ProgrammeGuide | null = null;
  private state: ChannelGuideStatus = 'reading';
  private readonly listeners = new Set<() => void>();

  /** `positionOf(index)` is the playlist position of the list's `index`-th channel, or -1. */
  constructor(private readonly positionOf: (index: number) => number) {}

  get status(): ChannelGuideStatus {
    return this.state;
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

  /**
   * Ends the read: hands over the guide read, or tells why there is none, and tells every
   * listener. Only the first call counts.
   */
  settle(outcome: ProgrammeGuide | 'absent' | 'failed'): void {
    if (this.state !== 'reading') return;
    if (outcome === 'absent' || outcome === 'failed') this.state = outcome;
    else {
      this.guide = outcome;
      this.state = 'ready';
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` when the read ends; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
