import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * Tells a virtual list the size of its scroller only once the browser has laid it out, from a
 * resize observer (which also reports the first size), never by reading it when the list mounts.
 * A read at mount forces the layout of the whole new screen into the task that builds it, which
 * on a TV's processor makes one long task of the two; here the list's first rows are built in the
 * task after the screen's first layout.
 *
 * The same observer gives `onContentWidth` the width of the scroller's content box as laid out,
 * fractions included, where the list's own size is in whole pixels (as `clientWidth` has it).
 */
export function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  onRect: (rect: { width: number; height: number }) => void,
  onContentWidth?: (width: number) => void,
) {
  const element = instance.scrollElement;
  if (element === null) return;
  // Read inside the observer's callback, where the layout is already done.
  const observer = new ResizeObserver(([entry]) => {
    onContentWidth?.(entry.contentRect.width);
    onRect({ width: element.clientWidth, height: element.clientHeight });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
