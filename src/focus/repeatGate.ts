import { nextFrame, type Schedule } from '../platform/scheduler';

/**
 * Paces a held arrow. A remote repeats a held key every 50 ms or so; on a TV's processor a move
 * and the frames that show it can take longer than that, and repeats that queue up behind them
 * keep moving focus after the key is let go, through frames that show none of the moves. The
 * gate holds from a move until it has been drawn, and drops a repeat arriving meanwhile: a held
 * key then moves as fast as frames are drawn, and stops when it is released. A first press (not
 * a repeat) always goes through.
 */
export interface RepeatGate {
  /** Whether `event` is a repeat that comes before the last move has been drawn. */
  drops(event: KeyboardEvent): boolean;
  /** Notes a move: repeats are dropped until it has been drawn. */
  moved(): void;
  /** Cancels what the gate has scheduled. */
  dispose(): void;
}

/**
 * `frame` calls back at the next frame, before it is drawn. The gate opens at the frame after the
 * one that draws the move: the browser begins a frame only once the one before has gone to the
 * screen, so a move does not start while the last one's pictures are still being drawn. Opened in
 * the move's own frame, moves outran the drawing of a poster grid's pictures and its longest
 * frames doubled; opened in a task posted from that frame, most repeats were lost, as the browser
 * handles a waiting key before such a task.
 */
export function createRepeatGate(frame: Schedule = nextFrame): RepeatGate {
  let cancelPending: (() => void) | null = null;
  const open = () => {
    cancelPending = null;
  };
  return {
    drops: (event) => event.repeat && cancelPending !== null,
    moved() {
      cancelPending?.();
      let cancelSecond: (() => void) | null = null;
      const cancelFirst = frame(() => {
        cancelSecond = frame(open);
      });
      cancelPending = () => {
        cancelFirst();
        cancelSecond?.();
      };
    },
    dispose() {
      cancelPending?.();
      cancelPending = null;
    },
  };
}
