import { type FocusEvent, useCallback } from 'react';
import { focusableIn, moveFocusTo } from '../focus';

/**
 * Focus that comes into a place from elsewhere on its own page (the rail) lands on the place's
 * first control on screen: the first chip, or the first visible card. Focus given back when a
 * page above is popped (it comes from that page, or from nowhere) is left where it is.
 * Returns the `onFocus` handler of the element that holds the place: the home screen gives it to
 * every browse place, so none can be left out.
 */
export function useEntryFocus(): (event: FocusEvent<HTMLElement>) => void {
  return useCallback((event: FocusEvent<HTMLElement>) => {
    const root = event.currentTarget;
    const from = event.relatedTarget;
    if (!(from instanceof Element) || root.contains(from)) return;
    if (from.closest('[data-page]') !== root.closest('[data-page]')) return;
    const controls = focusableIn(root);
    const entry = controls.find(isOnScreen) ?? controls[0];
    if (entry === undefined || entry === event.target) return;
    moveFocusTo(entry);
  }, []);
}

/** Wholly inside the window and inside every clipping ancestor (a row scrolled half away does not count). */
function isOnScreen(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  if (view === null) return false;
  if (box.top < 0 || box.left < 0 || box.bottom > view.innerHeight || box.right > view.innerWidth)
    return false;
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowX, overflowY } = view.getComputedStyle(parent);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const clip = parent.getBoundingClientRect();
    if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1) return false;
    if (box.left < clip.left - 1 || box.right > clip.right + 1) return false;
  }
  return true;
}
