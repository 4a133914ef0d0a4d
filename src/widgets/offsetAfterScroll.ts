import type { Virtualizer } from '@tanstack/react-virtual';
import { laterTask } from '../platform/scheduler';

/**
 * Tells a virtual list its scroll offset in the task after a scroll rather than in the scroll
 * event: the event comes at the start of a frame, and reading the offset there would force that
 * frame's layout, and redraw the list, before the focus move it shows is drawn. The items the
 * next press reaches are already built (the list's overscan, or the rows a grid keeps around
 * focus), so the list can follow one task later. The "is scrolling" flag is not reported: the
 * lists draw nothing differently while scrolling, and the flag would cost two extra redraws per
 * scroll (start and end).
 */
export function observeOffsetAfterScroll(
  instance: Virtualizer<HTMLDivElement, Element>,
  onOffset: (offset: number, isScrolling: boolean) => void,
) {
  const element = instance.scrollElement;
  if (element === null) return;
  const horizontal = instance.options.horizontal;
  let cancelPending: (() => void) | null = null;
  const onScroll = () => {
    if (cancelPending !== null) return;
    cancelPending = laterTask(() => {
      cancelPending = null;
      onOffset(horizontal ? element.scrollLeft : element.scrollTop, false);
    });
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    element.removeEventListener('scroll', onScroll);
    cancelPending?.();
  };
}
