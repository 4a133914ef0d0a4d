import type { ChannelGuide } from '../../api/guide/ChannelGuide';
import type { Programme } from '../../api/guide/guideTable';
import type { TimerSlot } from './TimerSlot';

/** The longest the programme's progress goes without a refresh. */
export const PROGRAMME_REFRESH_MS = 30_000;

/** One programme as the display shows it: its title as it may be shown, and its times. */
export interface ShownProgramme {
  readonly title: string;
  readonly startMs: number;
  readonly stopMs: number;
}

/**
 * What the display shows of the guide for the channel in view: nothing (no guide handed, the
 * playlist names none, or it is still being read), the quiet note of a guide that could not be
 * read, or the programme on now and the next one.
 */
export type ShownProgrammes =
  | { readonly kind: 'none' }
  | { readonly kind: 'unavailable' }
  | {
      readonly kind: 'shown';
      readonly now: ShownProgramme | null;
      readonly next: ShownProgramme | null;
      /** How far `now` has run, from 0 to 1; 0 without one. */
      readonly progress: number;
    };

export const NO_PROGRAMMES: ShownProgrammes = { kind: 'none' };
const UNAVAILABLE: ShownProgrammes = { kind: 'unavailable' };

/**
 * Follows the now and next of one channel of a `ChannelGuide` for the player's display: again
 * when the guide arrives, when the channel changes, at the end of the programme on now (or the
 * start of the next one), and every PROGRAMME_REFRESH_MS for the progress. Its timer is one of
 * the screen's, so it dies with the screen.
 */
export class ProgrammeWatch {
  constructor(
    private readonly guide: ChannelGuide,
    private index: number,
    private readonly timer: TimerSlot,
    private readonly shownTitle: (title: string) => string,
    private readonly show: (programmes: ShownProgrammes) => void,
  ) {}

  /** What shows now, without starting anything (for the screen's first snapshot). */
  read(): ShownProgrammes {
    return this.programmesAt(Date.now());
  }

  /** Starts following: shows what is on and keeps it up to date. Returns the function that stops. */
  start(): () => void {
    const unsubscribe = this.guide.subscribe(() => this.refresh());
    this.refresh();
    return () => {
      unsubscribe();
      this.timer.cancel();
    };
  }

  /** Shows channel `index`'s programmes, at once. */
  follow(index: number): void {
    this.index = index;
    this.refresh();
  }

  private refresh(): void {
    const nowMs = Date.now();
    const programmes = this.programmesAt(nowMs);
    this.show(programmes);
    if (programmes.kind !== 'shown') {
      this.timer.cancel();
      return;
    }
    const changeMs = programmes.now?.stopMs ?? programmes.next?.startMs ?? Number.POSITIVE_INFINITY;
    const delayMs = Math.min(changeMs - nowMs, PROGRAMME_REFRESH_MS);
    this.timer.start(() => this.refresh(), Math.max(0, delayMs));
  }

  private programmesAt(nowMs: number): ShownProgrammes {
    const { status } = this.guide;
    if (status === 'failed') return UNAVAILABLE;
    if (status !== 'ready') return NO_PROGRAMMES;
    const { now, next } = this.guide.nowNext(this.index, nowMs);
    const length = now === null ? 0 : now.stopMs - now.startMs;
    const progress =
      now !== null && length > 0 ? Math.min(1, Math.max(0, (nowMs - now.startMs) / length)) : 0;
    return { kind: 'shown', now: this.shown(now), next: this.shown(next), progress };
  }

  private shown(programme: Programme | null): ShownProgramme | null {
    if (programme === null) return null;
    return { title: this.shownTitle(programme.title), startMs: programme.startMs, stopMs: programme.stopMs };
  }
}
