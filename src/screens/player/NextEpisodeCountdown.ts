import type { LogicalKey } from '../../platform/keys';
import type { VideoPlayerValue } from '../../platform/player/VideoPlayer';
import type { QueuedVideo } from '../navigation';
import { type StartTimer, TimerSlot } from './TimerSlot';

/** The card shows over this last stretch of a video that has a next one, in microseconds. */
const NEXT_UP_LEAD_US = 15_000_000;
/** The card counts down from this many seconds, one a second, and then the next video plays. */
export const NEXT_UP_COUNTDOWN_S = 10;
const SECOND_MS = 1000;

/** The card as the display shows it. */
export interface NextUp {
  /** The next video's title, as the display will show it. */
  readonly title: string;
  /** Whole seconds until it plays: NEXT_UP_COUNTDOWN_S down to 1. */
  readonly secondsLeft: number;
}

export interface NextEpisodeCountdownOptions {
  /** What plays after the video the screen opened with, in order. */
  readonly queue: readonly QueuedVideo[];
  /** A one-shot timer of the owning screen, so the count dies with it. */
  readonly startTimer: StartTimer;
  /** The card changed: a new count, or gone (null). */
  readonly onChange: (nextUp: NextUp | null) => void;
  /** The count ran out, or the viewer asked for the next video now. */
  readonly playNext: (video: QueuedVideo) => void;
}

/**
 * Whether the "next" card belongs on screen for a video's value: at its end, and over its last
 * NEXT_UP_LEAD_US. A video no longer than that shows the card at its end only: from its start,
 * the count would cover all of it and cut it short.
 */
function inNextUpStretch(value: VideoPlayerValue): boolean {
  // A live stream has no duration, and neither has a stream that has not started.
  if (!value.initialized || value.durationUs <= 0) return false;
  if (value.ended) return true;
  return value.durationUs > NEXT_UP_LEAD_US && value.positionUs >= value.durationUs - NEXT_UP_LEAD_US;
}

/**
 * The play-on from one video of a queue to the next: shows the card near the end of the video in
 * view, counts down, and plays the next one when the count runs out. Enter and Select play it at
 * once; any other key cancels the count, and the card stays away until the next video plays (the
 * video then stops at its end). The count holds while the video is paused short of its end (a
 * pause on the display's button): a viewer who stopped the picture is not taken on. A seek back
 * out of the last stretch withdraws the card without cancelling it: it comes back, counting
 * afresh, when the video is near its end again.
 */
export class NextEpisodeCountdown {
  /** Index in the queue of the video that plays next. */
  private nextIndex = 0;
  /** The viewer cancelled the count for the video in view. */
  private cancelled = false;
  private shown: NextUp | null = null;
  private readonly tick: TimerSlot;

  constructor(private readonly options: NextEpisodeCountdownOptions) {
    this.tick = new TimerSlot(options.startTimer);
  }

  private get next(): QueuedVideo | undefined {
    return this.options.queue[this.nextIndex];
  }

  /** Follows the value of the video in view: shows the card, or withdraws it; runs or holds the count. */
  follow(value: VideoPlayerValue): void {
    const next = this.next;
    if (next === undefined || this.cancelled || !inNextUpStretch(value)) {
      this.withdraw();
      return;
    }
    if (this.shown === null) this.show({ title: next.title, secondsLeft: NEXT_UP_COUNTDOWN_S });
    if (!value.playing && !value.ended) this.tick.cancel();
    else if (!this.tick.pending) this.countOn();
  }

  /** A key press while the card shows is the card's; answers whether it took the key. */
  handleKey(key: LogicalKey | null, repeat: boolean): boolean {
    if (this.shown === null || key === null || repeat) return false;
    if (key === 'select' || key === 'enter') this.playNow();
    else this.cancel();
    return true;
  }

  /** Plays the next video without waiting for the count; only while the card shows. */
  playNow(): void {
    const next = this.next;
    if (this.shown === null || next === undefined) return;
    this.nextIndex += 1;
    this.cancelled = false;
    this.withdraw();
    this.options.playNext(next);
  }

  /** Stops the count; the card stays away for the video in view. */
  cancel(): void {
    if (this.shown === null) return;
    this.cancelled = true;
    this.withdraw();
  }

  dispose(): void {
    this.tick.cancel();
  }

  private show(nextUp: NextUp | null): void {
    this.shown = nextUp;
    this.options.onChange(nextUp);
  }

  /** Counts the next second off the card; the last one plays the next video. */
  private countOn(): void {
    this.tick.start(() => {
      const shown = this.shown;
      if (shown === null) return;
      if (shown.secondsLeft <= 1) {
        this.playNow();
        return;
      }
      this.show({ ...shown, secondsLeft: shown.secondsLeft - 1 });
      this.countOn();
    }, SECOND_MS);
  }

  private withdraw(): void {
    this.tick.cancel();
    if (this.shown !== null) this.show(null);
  }
}
