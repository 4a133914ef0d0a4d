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

/** Marks the part of a page whose first control is the page's entry (the home tab's first row). */
export const FOCUS_ENTRY_ATTRIBUTE = 'data-focus-entry';
/** Marks a control that takes focus by itself when it is first shown. */
export const AUTOFOCUS_ATTRIBUTE = 'data-autofocus';

/**
 * The control that takes focus when a page holds none: the control that focuses itself when
 * shown, else the first control of the part marked as the entry, else the page's first control
 * in reading order outside the navigation rail. A page whose only controls are the rail's (a
 * loading view beside it) gets none: its content brings the entry when it comes.
 */
function entryControl(scope: Element): HTMLElement | null {
  const controls = focusableIn(scope).filter((element) => element.closest('nav') === null);
  return (
    controls.find((element) => element.hasAttribute(AUTOFOCUS_ATTRIBUTE)) ??
    controls.find((element) => element.closest(`[${FOCUS_ENTRY_ATTRIBUTE}]`) !== null) ??
    controls[0] ??
    null
  );
}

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
 * the document) is left alone, and so is focus that something else placed first. A top page
 * with nothing focused at all (just shown, or its content just arrived) gets its entry control
 * focused, so there is always something the remote acts on.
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

  const nothingFocused = () => doc.activeElement === null || doc.activeElement === doc.body;

  const observer = new MutationObserver(() => {
    refocusLost();
    // A page that has just been shown, or whose content has just replaced a loading view,
    // with nothing focused at all: its entry control takes focus.
    if (nothingFocused()) {
      const entry = entryControl(scopeNow());
      if (entry !== null) moveFocusTo(entry);
    }
  });

  const refocusLost = () => {
    const lost = last;
    if (lost === null || lost.element.isConnected) return;
    last = null;
    if (!nothingFocused()) return;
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
  };

  doc.addEventListener('focusin', onFocusIn);
  win.addEventListener('keydown', onKeyDown, true);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    win.removeEventListener('keydown', onKeyDown, true);
  };
}
