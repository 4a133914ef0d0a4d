import type { AfterFrame } from '../screens/PagedGridState';

/** Frames that pass only when the test says so. */
export function manualFrames(): { afterFrame: AfterFrame; runFrame(): void; readonly pending: number } {
  let queue: Array<() => void> = [];
  return {
    afterFrame(callback) {
      queue.push(callback);
      return () => {
        queue = queue.filter((queued) => queued !== callback);
      };
    },
    runFrame() {
      const due = queue;
      queue = [];
      for (const callback of due) callback();
    },
    get pending() {
      return queue.length;
    },
  };
}
