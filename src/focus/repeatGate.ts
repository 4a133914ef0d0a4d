import { laterTask, nextFrame, type Schedule } from '../platform/scheduler';

/** When the gate learns that a move has been drawn: the next frame, then the task after it. */
export interface RepeatGateTiming {
  nextFrame: Schedule;
  laterTask: Schedule;
}

/**
 * Paces a held arrow. A remote repeats a held key every 50 ms or so; on a TV's processor one move
 * can cost more than that, and repeats that queue up behind it keep moving focus after the key is
 * let go. The gate holds from a move until the frame that shows it has been drawn, and a repeat
 * arriving meanwhile is dropped: a held key then moves once per drawn frame at most, and stops
 * when it is released. A first press (not a repeat) always goes through.
 */
export interface RepeatGate {
  /** Whether `event` is a repeat that comes before the last move has been drawn. */
  drops(event: KeyboardEvent): boolean;
  /** Notes a move: repeats are dropped until it has been drawn. */
  moved(): void;
  /** Cancels what the gate has scheduled. */
  dispose(): void;
}

const browserTiming: RepeatGateTiming = { nextFrame, laterTask };

export function createRepeatGate(timing: RepeatGateTiming = browserTiming): RepeatGate {
  let cancelPending: (() => void) | null = null;
  const open = () => {
    cancelPending = null;
  };
  return {
    drops: (event) => event.repeat && cancelPending !== null,
    moved() {
      cancelPending?.();
      // An animation frame callback runs before its frame's style, layout and paint; a task
      // posted from it runs once they are done, so the move is on screen by then.
      let cancelTask: (() => void) | null = null;
      const cancelFrame = timing.nextFrame(() => {
        cancelTask = timing.laterTask(open);
      });
      cancelPending = () => {
        cancelFrame();
        cancelTask?.();
      };
    },
    dispose() {
      cancelPending?.();
      cancelPending = null;
    },
  };
}
