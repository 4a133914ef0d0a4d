import { type RefObject, useLayoutEffect } from 'react';

/** The custom property that carries the clearance, in logical px, on the element given. */
const TRANSPORT_CLEARANCE_PROPERTY = '--player-transport-clearance';

/**
 * Keeps on `layer` (a layer of the player screen) how far the top of the display's bottom block
 * (programme lines, progress bar, transport row) lies above the screen's bottom edge, as
 * `TRANSPORT_CLEARANCE_PROPERTY`. The block's height changes with what the display holds (the
 * progress bar once a stream has started, a live channel's programme lines), so it is observed
 * rather than assumed; the observer reports it after layout, and never lays out anything itself.
 */
export function useTransportClearance(layer: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const target = layer.current;
    const display = target?.parentElement?.querySelector<HTMLElement>('.player-osd');
    const block = display?.querySelector<HTMLElement>('.player-bottom');
    if (!target || !display || !block || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      target.style.setProperty(TRANSPORT_CLEARANCE_PROPERTY, `${display.offsetHeight - block.offsetTop}px`);
    });
    observer.observe(block);
    return () => observer.disconnect();
  }, [layer]);
}
