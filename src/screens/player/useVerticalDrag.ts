import { type PointerEvent, useRef } from 'react';
import { drawnScale } from '../../platform/logicalCanvas';

/** Movement, in logical pixels, after which a press becomes a drag rather than a tap. */
const DRAG_SLOP = 18;
/** Only the last stretch of a drag decides its speed. */
const VELOCITY_WINDOW_MS = 100;

interface DragTrack {
  pointerId: number;
  /** Window pixels per logical pixel; pointer positions come in window pixels. */
  scale: number;
  startY: number;
  dragging: boolean;
  samples: Array<{ t: number; y: number }>;
}

/**
 * Vertical drags over an element: the end of each drag reports its speed (logical pixels per second,
 * positive downwards) to `onDragEnd`, and the click that the browser sends after it is dropped.
 */
export function useVerticalDrag(onDragEnd: (speed: number) => void) {
  const track = useRef<DragTrack | null>(null);
  const dropClick = useRef(false);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (!event.isPrimary) return;
      dropClick.current = false;
      const scale = drawnScale(event.currentTarget);
      const y = event.clientY / scale;
      track.current = {
        pointerId: event.pointerId,
        scale,
        startY: y,
        dragging: false,
        samples: [{ t: event.timeStamp, y }],
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = track.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      const y = event.clientY / current.scale;
      current.samples.push({ t: event.timeStamp, y });
      if (Math.abs(y - current.startY) > DRAG_SLOP) current.dragging = true;
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const current = track.current;
      track.current = null;
      if (current === null || current.pointerId !== event.pointerId || !current.dragging) return;
      dropClick.current = true;
      onDragEnd(speedOf(current.samples));
    },
    onPointerCancel() {
      track.current = null;
    },
    /** True once for the click that ends a drag. */
    consumeClick(): boolean {
      const drop = dropClick.current;
      dropClick.current = false;
      return drop;
    },
  };
}

/**
 * The speed of the last stretch of movement, as of the newest move (so a lift that comes a little
 * late under load does not make a swipe a rest), over at least the last two positions.
 */
function speedOf(samples: ReadonlyArray<{ t: number; y: number }>): number {
  const last = samples[samples.length - 1];
  let first = samples[Math.max(0, samples.length - 2)];
  for (const sample of samples) {
    if (last.t - sample.t <= VELOCITY_WINDOW_MS) {
      if (sample !== last) first = sample;
      break;
    }
  }
  const elapsedMs = Math.max(1, last.t - first.t);
  return ((last.y - first.y) / elapsedMs) * 1000;
}
