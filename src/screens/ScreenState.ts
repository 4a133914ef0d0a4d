import { laterTask as browserLaterTask, type Schedule } from '../platform/scheduler';

type Listener = () => void;

/** What a load's `pause` rejects with once the load is no longer wanted. */
export class LoadNotWanted extends Error {
  override readonly name = 'LoadNotWanted';
  constructor() {
    super('the load is no longer wanted');
  }
}

/**
 * One load of a screen, from `ScreenState.startLoad`: it stays wanted until a newer load of the
 * same kind starts or the screen is disposed, and then its signal aborts.
 */
export interface Load {
  /** Aborts once the load is no longer wanted; hand it to the requests the load makes. */
  readonly signal: AbortSignal;
  /** False once a newer load of the same kind started or the screen was disposed. */
  readonly isWanted: boolean;
  /**
   * Waits for a later task, between two pieces of a long job, so the screen can draw and take
   * input. Rejects with `LoadNotWanted`, at once, when the load is no longer wanted.
   */
  pause(): Promise<void>;
}

class ScreenLoad implements Load {
  private readonly controller = new AbortController();

  constructor(private readonly laterTask: Schedule) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isWanted(): boolean {
    return !this.controller.signal.aborted;
  }

  abort(): void {
    this.controller.abort();
  }

  readonly pause = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const { signal } = this.controller;
      if (signal.aborted) {
        reject(new LoadNotWanted());
        return;
      }
      const stop = () => {
        cancelTask();
        reject(new LoadNotWanted());
      };
      const cancelTask = this.laterTask(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      });
      signal.addEventListener('abort', stop);
    });
}

/**
 * Base of every screen's state class: a read-only snapshot, `subscribe`, and `dispose`.
 * After `dispose()` nothing changes any more: late request results, timer ticks and player
 * events that arrive through `setState`, `setTimer` or `setInterval` are dropped here, which
 * is the single "is the screen still shown" check. Loads started through `startLoad` are
 * aborted too, and one load ends another of its kind.
 */
export abstract class ScreenState<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups: Array<() => void> = [];
  private readonly runningLoads = new Map<string, ScreenLoad>();
  private isDisposed = false;

  /** `laterTask` schedules the tasks that loads pause for; the browser's by default. */
  protected constructor(
    initial: S,
    private readonly loadTasks: Schedule = browserLaterTask,
  ) {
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

  /**
   * Starts a load of the given kind ("the latest request wins"): the previous load of that kind,
   * if still running, is no longer wanted and its signal aborts. Every load's signal aborts on
   * dispose; a load started after dispose is never wanted.
   */
  protected startLoad(kind: string): Load {
    this.runningLoads.get(kind)?.abort();
    const load = new ScreenLoad(this.loadTasks);
    if (this.isDisposed) load.abort();
    else this.runningLoads.set(kind, load);
    return load;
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
    for (const load of this.runningLoads.values()) load.abort();
    this.runningLoads.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
