import { type RawCue, sameCues, toSubtitleCues } from './trackRules';
import type { SubtitleCue } from './VideoPlayer';

/** What is read of a text track: its active cues and their changes. */
export interface CueSource {
  readonly activeCues: ArrayLike<RawCue> | null;
  addEventListener(type: 'cuechange', listener: () => void): void;
  removeEventListener(type: 'cuechange', listener: () => void): void;
}

/**
 * The cues one text track shows at the position: the browser works out which are active (in
 * 'hidden' mode it keeps them without drawing them), and every change is told to `onChange`.
 */
export class TextTrackCues {
  private shown: readonly SubtitleCue[] = [];
  private stopped = false;

  constructor(
    readonly track: CueSource,
    private readonly onChange: () => void,
  ) {
    track.addEventListener('cuechange', this.read);
    this.shown = this.active();
  }

  get cues(): readonly SubtitleCue[] {
    return this.shown;
  }

  destroy(): void {
    this.stopped = true;
    this.track.removeEventListener('cuechange', this.read);
    this.shown = [];
  }

  private active(): SubtitleCue[] {
    const list = this.track.activeCues;
    if (list === null) return [];
    const raw: RawCue[] = [];
    for (let i = 0; i < list.length; i++) raw.push(list[i]);
    return toSubtitleCues(raw);
  }

  private readonly read = (): void => {
    if (this.stopped) return;
    const next = this.active();
    if (sameCues(next, this.shown)) return;
    this.shown = next;
    this.onChange();
  };
}
