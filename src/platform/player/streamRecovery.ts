/** What recovery needs of the HLS engine (hls.js). */
export interface RecoverableEngine {
  startLoad(startPosition?: number): void;
  stopLoad(): void;
  recoverMediaError(): void;
  swapAudioCodec(): void;
  /** The position to resume a live stream at, when the engine knows it. */
  readonly liveSyncPosition: number | null;
}

/** What recovery reads of the picture's element, and the position it sets. */
export interface WatchedMedia {
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** HTMLMediaElement's readiness: 2 and above, a picture for the position is there. */
  readonly readyState: number;
}

const HAVE_CURRENT_DATA = 2;

export type FailureKind = 'network' | 'media';

export interface RecoveryHooks {
  /** Whether the stream has no end: it then resumes at the live edge. */
  isLive(): boolean;
  /** `waiting` changed: the player shows that it is buffering meanwhile. */
  onWaitingChange(): void;
  /** The bounded attempts are used up: the stream is lost, for `reason`. */
  onGiveUp(kind: FailureKind, reason: string): void;
}

/** Timing of recovery, in milliseconds. */
export interface RecoveryTuning {
  /** No progress for this long while playing, not paused, shows as waiting. */
  stillAfterMs: number;
  /** No progress for this long while playing, not paused, is a stall. */
  stallAfterMs: number;
  /** How often the watchdog looks at the position. */
  checkEveryMs: number;
  /** Attempts before the stream counts as lost. */
  maxAttempts: number;
  /** Progress for this long after an attempt gives the stream all its attempts back. */
  stableAfterMs: number;
}

export const DEFAULT_RECOVERY_TUNING: RecoveryTuning = {
  stillAfterMs: 1000,
  stallAfterMs: 5000,
  checkEveryMs: 500,
  maxAttempts: 3,
  stableAfterMs: 15_000,
};

/** Playback may run this much faster than real time (and a little more) and still be progress. */
const PACE_TOLERANCE = 1.5;
const PACE_SLACK_S = 0.25;

/** The jump over an unreadable segment is made this close to its start (the buffered end). */
const SKIP_LEAD_S = 0.3;
/** How far past an unreadable segment's end playback resumes; beyond the engine's lookup tolerance. */
const SKIP_PAST_S = 0.3;

const STALL_REASON = 'The stream stopped and could not be resumed';

/**
 * Keeps a started HLS stream going: fatal engine errors are answered the way hls.js documents
 * (a network error reloads, a media error recovers the media, then swaps the audio codec), and a
 * watchdog treats a position that stops moving while playing as a failure of its own. Every
 * attempt counts; once `maxAttempts` have not brought the stream back, `onGiveUp` reports it lost.
 * `waiting` is true while an attempt works, and whenever the picture has stood still for
 * `stillAfterMs` while playing, whether the element said it waits or not: a still picture always
 * has the buffering indicator over it.
 */
export class StreamRecovery {
  private attempts = 0;
  private mediaAttempts = 0;
  private isRecovering = false;
  private isStill = false;
  private lastPosition: number;
  private lastCheckAt: number;
  private lastProgressAt: number;
  /** Start of the present run of uninterrupted progress; null while there is none. */
  private playingSince: number | null = null;
  private readonly watchdog: ReturnType<typeof setInterval>;
  private stopped = false;
  /** An unreadable segment ahead, jumped over when the position comes to it. */
  private pendingSkip: { startS: number; endS: number } | null = null;
  private readonly skippedStartsS = new Set<number>();

  constructor(
    private readonly engine: RecoverableEngine,
    private readonly media: WatchedMedia,
    private readonly hooks: RecoveryHooks,
    private readonly tuning: RecoveryTuning = DEFAULT_RECOVERY_TUNING,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.lastPosition = media.currentTime;
    this.lastCheckAt = now();
    this.lastProgressAt = this.lastCheckAt;
    this.watchdog = setInterval(this.check, tuning.checkEveryMs);
  }

  get waiting(): boolean {
    return this.isRecovering || this.isStill;
  }

  /** A fatal error of the engine. */
  handleFatal(kind: FailureKind, reason: string): void {
    if (this.stopped || !this.allowAttempt(kind, reason)) return;
    if (kind === 'network') {
      this.engine.startLoad();
      this.jumpToLiveEdge();
    } else {
      this.recoverMedia();
    }
  }

  /**
   * A segment from `startS` to `endS` of an on-demand stream that cannot be read: playback goes on
   * over what is buffered, then jumps over the segment and loads on from its end. Each segment
   * skipped counts as an attempt, so a stream of nothing but such segments is lost in the end.
   */
  skipBadSegment(startS: number, endS: number, reason: string): void {
    if (this.stopped || this.pendingSkip?.startS === startS) return;
    // The engine's later retries of a segment skipped already; the jump is made again should the
    // position come back to it.
    if (this.skippedStartsS.has(startS)) {
      this.pendingSkip = { startS, endS };
      return;
    }
    if (this.attempts >= this.tuning.maxAttempts) {
      this.giveUp('media', reason);
      return;
    }
    this.attempts++;
    this.skippedStartsS.add(startS);
    this.pendingSkip = { startS, endS };
    this.skipIfDue();
  }

  /** Stops the watchdog; nothing is reported after it. */
  destroy(): void {
    this.stopped = true;
    clearInterval(this.watchdog);
  }

  /** Jumps over the unreadable segment once the position has come to it. */
  private skipIfDue(): void {
    const skip = this.pendingSkip;
    const position = this.media.currentTime;
    if (skip === null || position < skip.startS - SKIP_LEAD_S) return;
    this.pendingSkip = null;
    if (position >= skip.endS) return;
    // Just past the end: at the end itself the engine still finds the bad segment.
    const resumeAtS = skip.endS + SKIP_PAST_S;
    this.media.currentTime = resumeAtS;
    this.engine.startLoad(resumeAtS);
    this.lastProgressAt = this.now();
  }

  private readonly check = (): void => {
    this.skipIfDue();
    const now = this.now();
    const { media } = this;
    const elapsedS = (now - this.lastCheckAt) / 1000;
    const advancedS = media.currentTime - this.lastPosition;
    this.lastCheckAt = now;
    this.lastPosition = media.currentTime;
    if (media.paused || media.ended) {
      // A paused stream is not stalled; its time starts anew when it plays again.
      this.lastProgressAt = now;
      this.playingSince = null;
      this.setWaiting(false, false);
      return;
    }
    // Progress is the position moving at about the pace of playback, with a picture for it. A
    // jump (a seek, the live edge, a recovery rebuilding the media) is none, nor is the engine
    // moving the position on over media it does not have: such a stream is stuck.
    const atPace = advancedS > 0 && advancedS <= elapsedS * PACE_TOLERANCE + PACE_SLACK_S;
    if (atPace && media.readyState >= HAVE_CURRENT_DATA) {
      this.lastProgressAt = now;
      this.playingSince ??= now;
      this.setWaiting(false, false);
      if (this.attempts > 0 && now - this.playingSince >= this.tuning.stableAfterMs) {
        this.attempts = 0;
        this.mediaAttempts = 0;
      }
      return;
    }
    this.playingSince = null;
    if (now - this.lastProgressAt >= this.tuning.stillAfterMs) this.setWaiting(this.isRecovering, true);
    if (now - this.lastProgressAt < this.tuning.stallAfterMs) return;
    if (!this.allowAttempt('network', STALL_REASON)) return;
    // Alternately: reload from where the stream stands (this also drops a request that hangs),
    // then rebuild the media pipeline.
    if (this.attempts % 2 === 1) {
      this.engine.stopLoad();
      this.engine.startLoad(this.media.currentTime);
      this.jumpToLiveEdge();
    } else {
      this.recoverMedia();
    }
  };

  /** Counts an attempt; false, after reporting the stream lost, when none is left. */
  private allowAttempt(kind: FailureKind, reason: string): boolean {
    if (this.attempts >= this.tuning.maxAttempts) {
      this.giveUp(kind, reason);
      return false;
    }
    this.attempts++;
    // Each attempt gets the full stall time to show progress.
    this.lastProgressAt = this.now();
    this.playingSince = null;
    this.setWaiting(true, this.isStill);
    return true;
  }

  private giveUp(kind: FailureKind, reason: string): void {
    this.destroy();
    this.engine.stopLoad();
    this.setWaiting(false, false);
    this.hooks.onGiveUp(kind, reason);
  }

  private recoverMedia(): void {
    this.mediaAttempts++;
    if (this.mediaAttempts > 1) this.engine.swapAudioCodec();
    this.engine.recoverMediaError();
    this.jumpToLiveEdge();
  }

  private jumpToLiveEdge(): void {
    if (!this.hooks.isLive()) return;
    const edge = this.engine.liveSyncPosition;
    if (edge !== null && Number.isFinite(edge) && edge > this.media.currentTime)
      this.media.currentTime = edge;
  }

  private setWaiting(recovering: boolean, still: boolean): void {
    const before = this.waiting;
    this.isRecovering = recovering;
    this.isStill = still;
    if (this.waiting !== before) this.hooks.onWaitingChange();
  }
}
