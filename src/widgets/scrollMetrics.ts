import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

export interface GridScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * The scroll handler of a scroller whose metrics go to `onScroll` once per frame, read in the
 * frame's own layout pass: reading them in the scroll event itself would force an extra layout on
 * every step of a scroll.
 */
export function useScrollMetrics(
  scrollRef: RefObject<HTMLDivElement | null>,
  onScroll: ((metrics: GridScrollMetrics) => void) | undefined,
): () => void {
  const latestOnScroll = useRef(onScroll);
  useLayoutEffect(() => {
    latestOnScroll.current = onScroll;
  });
  const scrollFrame = useRef(0);
  useLayoutEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);
  return useCallback(() => {
    if (latestOnScroll.current === undefined || scrollFrame.current !== 0) return;
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = 0;
      const element = scrollRef.current;
      if (element === null) return;
      const { scrollTop, scrollHeight, clientHeight } = element;
      latestOnScroll.current?.({ scrollTop, scrollHeight, clientHeight });
    });
  }, [scrollRef]);
}
