/** Calls `callback` after `delayMs` (a screen's timer, or a frame) and returns its cancel. */
export type StartTimer = (callback: () => void, delayMs: number) => () => void;

/**
 * One pending one-shot at a time: starting the slot again replaces what it had pending. The
 * screen's own timers die with the screen; a slot on another scheduler (frames) is cancelled by
 * its owner.
 */
export class TimerSlot {
  private cancelPending: (() => void) | null = null;

  constructor(private readonly startTimer: StartTimer) {}

  get pending(): boolean {
    return this.cancelPending !== null;
  }

  start(callback: () => void, delayMs: number): void {
    this.cancel();
    const cancel = this.startTimer(() => {
      if (this.cancelPending === cancel) this.cancelPending = null;
      callback();
    }, delayMs);
    this.cancelPending = cancel;
  }

  cancel(): void {
    const cancel = this.cancelPending;
    this.cancelPending = null;
    cancel?.();
  }
}
