import { browserFrameClock, type FrameClock } from '../../platform/scheduler';
import type { Navigator, Route } from '../navigation';
import { ScreenState } from '../ScreenState';
import { SPLASH_ANIMATION_MS, SPLASH_FADE_MS, SPLASH_HANDOVER_MS } from './splashTimeline';

export interface SplashSnapshot {
  /** The animation clock, 0 at creation to 1 after `SPLASH_ANIMATION_MS`. */
  readonly clock: number;
}

/**
 * Runs the splash animation clock frame by frame and, `SPLASH_HANDOVER_MS` after it starts,
 * replaces the splash page by `next` with a fade, so that Back can never return to it.
 */
export class SplashScreenState extends ScreenState<SplashSnapshot> {
  private startedAt = 0;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly next: Route,
    private readonly frames: FrameClock = browserFrameClock,
  ) {
    super({ clock: 0 });
    this.onDispose(() => this.cancelFrame?.());
  }

  start(): void {
    if (this.disposed) return;
    this.startedAt = this.frames.now();
    this.scheduleFrame();
    this.setTimer(() => this.navigator.replace(this.next, { fadeMs: SPLASH_FADE_MS }), SPLASH_HANDOVER_MS);
  }

  private scheduleFrame(): void {
    this.cancelFrame = this.frames.requestFrame(() => this.tick());
  }

  private tick(): void {
    this.cancelFrame = null;
    if (this.disposed) return;
    const clock = Math.min(1, (this.frames.now() - this.startedAt) / SPLASH_ANIMATION_MS);
    this.setState({ clock });
    if (clock < 1) this.scheduleFrame();
  }
}
