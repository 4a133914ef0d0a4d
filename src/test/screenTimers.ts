import type { ScreenState } from '../screens/ScreenState';

/** What `ScreenState` keeps of the timers it owns (private to it; only tests look). */
interface TimerBooks {
  timers: ReadonlySet<unknown>;
  intervals: ReadonlySet<unknown>;
}

/**
 * The timers and intervals that `state` has scheduled and that have neither run nor been
 * cancelled: tests use it to prove that nothing outlives the screen. Read from the state's own
 * books, not the fake clock's count, which also holds the timers of the HTTP client.
 */
export function pendingTimersOf(state: ScreenState<object>): number {
  const books = state as unknown as TimerBooks;
  return books.timers.size + books.intervals.size;
}
