import { type FocusEvent, useCallback, useEffect, useRef } from 'react';
import { focusableIn, moveFocusTo } from '../focus';

/**
 * Focus that first comes into a place from elsewhere on its own page (the rail) lands on the
 * place's first control on screen: the first chip, or the first visible card, whatever lies
 * beside the rail entry. Once focus has been inside the place, coming back to it from the rail
 * is left to the traversal (which goes back to the control that was left). Focus given back when
 * a page above is popped (it comes from that page, or from nowhere) is left where it is.
 * Returns the `onFocus` handler of the element that holds the place named `place`: the home
 * screen gives it to every browse place, so none can be left out. A new `place` is a new visit.
 */
export function useEntryFocus(place: string): (event: FocusEvent<HTMLElement>) => void {
  const visited = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new place is a new visit
  useEffect(() => {
    visited.current = false;
  }, [place]);
  return useCallback((event: FocusEvent<HTMLElement>) => {
    const isFirstVisit = !visited.current;
    visited.current = true;
    if (!isFirstVisit) return;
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
