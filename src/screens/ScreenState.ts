type Listener = () => void;

/**
 * Base of every screen's state class: a read-only snapshot, `subscribe`, and `dispose`.
 * After `dispose()` nothing changes any more: late request results, timer ticks and player
 * events that arrive through `setState`, `setTimer` or `setInterval` are dropped here, which
 * is the single "is the screen still shown" check.
 */
export abstract class ScreenState<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups: Array<() => void> = [];
  private isDisposed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  /** The current snapshot; a new object after every change. */
  getSnapshot = (): S => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Merges a change into the snapshot and notifies; ignored once disposed. */
  protected setState(patch: Partial<S>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** A one-shot timer owned by this screen; returns its cancel function. */
  protected setTimer(callback: () => void, delayMs: number): () => void {
    if (this.isDisposed) return () => {};
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.isDisposed) callback();
    }, delayMs);
    this.timers.add(handle);
    return () => {
      clearTimeout(handle);
      this.timers.delete(handle);
    };
  }

  /** A periodic timer owned by this screen; returns its cancel function. */
  protected setInterval(callback: () => void, periodMs: number): () => void {
    if (this.isDisposed) return () => {};
    const handle = setInterval(() => {
      if (!this.isDisposed) callback();
    }, periodMs);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  /** Registers work to run once on dispose (listener removal, player release). */
  protected onDispose(cleanup: () => void): void {
    if (this.isDisposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const handle of this.timers) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
