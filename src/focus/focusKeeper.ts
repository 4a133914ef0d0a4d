import { focusableIn, moveFocusTo } from './traversal';

export interface FocusKeeperOptions {
  /** The element that holds the top page; the keeper only looks for controls inside it. */
  scope?: () => Element | null;
}

interface Remembered {
  element: HTMLElement;
  /** The top page it was on. */
  scope: Element;
  rect: DOMRect;
  name: string;
  cell: string | null;
}

const nameOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 200) ?? '';

const cellOf = (element: Element) =>
  element.closest('[data-grid-cell]')?.getAttribute('data-grid-cell') ?? null;

function distance(a: DOMRect, b: DOMRect): number {
  const dx = a.left + a.width / 2 - (b.left + b.width / 2);
  const dy = a.top + a.height / 2 - (b.top + b.height / 2);
  return Math.hypot(dx, dy);
}

/**
 * Keeps focus from being left on nothing when the focused control is taken out of the page: a
 * "Retry" replaced by the loading view, a grid cell rebuilt in another row after the columns
 * changed, a view redrawn when a late answer arrives. Focus then goes to the same control
 * rebuilt (same name, same grid cell), else to the control of the top page nearest to where the
 * lost one was. Focus given up on purpose (the controls of a page covered by a new one stay in
 * the document) is left alone, and so is focus that something else placed first.
 *
 * Returns the function that uninstalls it.
 */
export function installFocusKeeper(win: Window, options: FocusKeeperOptions = {}): () => void {
  const doc = win.document;
  let last: Remembered | null = null;

  const scopeNow = () => options.scope?.() ?? doc.body;
  const remember = (element: Element | null) => {
    if (!(element instanceof HTMLElement) || element === doc.body) return;
    const scope = scopeNow();
    last = {
      element,
      scope,
      rect: element.getBoundingClientRect(),
      name: nameOf(element),
      cell: cellOf(element),
    };
  };
  const onFocusIn = (event: FocusEvent) => remember(event.target as Element | null);
  // Layouts move between presses (rails widen, rows scroll): the position is refreshed at each key.
  const onKeyDown = () => remember(doc.activeElement);

  const observer = new MutationObserver(() => {
    const lost = last;
    if (lost === null || lost.element.isConnected) return;
    last = null;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body) return;
    // A control of a page that is now covered lost its focus on purpose; one of a page that
    // was closed (or of the page still on top) did not.
    const scope = scopeNow();
    if (lost.scope !== scope && lost.scope.isConnected) return;
    const candidates = focusableIn(scope);
    const twin = candidates.find(
      (element) =>
        element.tagName === lost.element.tagName &&
        cellOf(element) === lost.cell &&
        nameOf(element) === lost.name,
    );
    let target = twin;
    if (target === undefined) {
      let best = Number.POSITIVE_INFINITY;
      for (const element of candidates) {
        const d = distance(element.getBoundingClientRect(), lost.rect);
        if (d < best) {
          best = d;
          target = element;
        }
      }
    }
    if (target !== undefined) moveFocusTo(target);
  });

  doc.addEventListener('focusin', onFocusIn);
  win.addEventListener('keydown', onKeyDown, true);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    win.removeEventListener('keydown', onKeyDown, true);
  };
}
