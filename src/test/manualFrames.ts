/*
 * Holds frame callbacks in a queue until a test runs them, in scheduling order.
 */
import type { Schedule } from '../platform/scheduler';

/** Frames that pass only when the test says so. */
export function manualFrames(): { nextFrame: Schedule; runFrame(): void; readonly pending: number } {
  let queue: Array<() => void> = [];
  return {
    nextFrame(callback) {
      queue.push(callback);
      return () => {
        queue = queue.filter((queued) => queued !== callback);
      };
    },
    runFrame() {
      const due = queue;
      // Emptied before the calls, so a frame requested by a callback waits for the next run.
      queue = [];
      for (const callback of due) callback();
    },
    get pending() {
      return queue.length;
    },
  };
}
