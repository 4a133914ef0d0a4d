import { hasModifier, isTextEntry, logicalKey } from '../platform/keys';
import { type Direction, pickInDirection } from './geometry';

/**
 * Elements that can hold focus. The selector is kept simple (it runs on every press) and the
 * rest is checked per element: disabled controls, `tabindex="-1"`, hidden inputs, covered pages.
 */
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

function canStop(element: HTMLElement, checkInert: boolean): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  if (element.dataset.focusSkip !== undefined) return false;
  return !checkInert || element.closest('[inert]') === null;
}

/**
 * Marks a control that handles its own keys (the system's focus controls), so that the
 * application-wide key bindings leave it alone.
 */
export const OWN_KEYS_ATTRIBUTE = 'data-own-keys';

export interface TraversalOptions {
  /** The element that holds the top page; traversal never leaves it. Defaults to the body. */
  scope?: () => Element | null;
}

interface Stop {
  element: HTMLElement;
  box: DOMRect;
}

/** The controls of `scope` that traversal may stop at, in document order, with their boxes now. */
function stopsIn(scope: Element): Stop[] {
  if (scope.closest('[inert]') !== null) return [];
  // The scope is usually the top page, which holds no inert part; the per-element check is only
  // paid when it does.
  const checkInert = scope.querySelector('[inert]') !== null;
  const found: Stop[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (!canStop(element, checkInert)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    found.push({ element, box });
  }
  return found;
}

/** The controls of `scope` that directional traversal may stop at, in document order. */
export function focusableIn(scope: Element): HTMLElement[] {
  return stopsIn(scope).map((stop) => stop.element);
}

/**
 * Moves focus to `target` without letting the browser jump-scroll, then brings it into view
 * inside its own scrolling row or grid with the least movement.
 */
export function moveFocusTo(target: HTMLElement): void {
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * The focusable in `direction` from the focused element, measured now (layouts move between
 * presses: rails widen, rows scroll, grids add cells). With nothing focused in the scope, the
 * first control of the scope that is on screen, else its first control.
 */
export function findNext(scope: Element, active: Element | null, direction: Direction): HTMLElement | null {
  const stops = stopsIn(scope);
  if (active === null || active === scope.ownerDocument.body || !scope.contains(active)) {
    return firstOnScreen(stops) ?? stops[0]?.element ?? null;
  }
  const others = stops.filter((stop) => stop.element !== active);
  const from = active.getBoundingClientRect();
  // A move first looks within the focused control's own region (the rail, or the content beside
  // it), so Down from a chip reaches a button below it rather than a nearer rail entry; only a
  // move with nowhere to go there crosses into another region.
  const region = regionOf(active);
  const near = others.filter((stop) => regionOf(stop.element) === region);
  const nearIndex = pickInDirection(
    from,
    near.map((stop) => stop.box),
    direction,
  );
  if (nearIndex !== -1) return near[nearIndex].element;
  const index = pickInDirection(
    from,
    others.map((stop) => stop.box),
    direction,
  );
  return index === -1 ? null : others[index].element;
}

/** The navigation rail is one region; everything else on the page is the other. */
function regionOf(element: Element): Element | null {
  return element.closest('nav');
}

function firstOnScreen(stops: readonly Stop[]): HTMLElement | undefined {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return stops.find(({ box }) => box.right > 0 && box.bottom > 0 && box.left < width && box.top < height)
    ?.element;
}

const DIRECTIONS: Readonly<Record<string, Direction>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
};

/**
 * Installs directional traversal on `win`. It listens at the window in the bubbling phase, so
 * every control's own handler has seen the key first: a key a control consumed
 * (`defaultPrevented`) never moves focus. Arrows that move focus are consumed so the browser
 * does not scroll as well; arrows with nowhere to go keep their default (scrolling the row).
 * Returns the function that uninstalls it.
 */
export function installDirectionalFocus(win: Window, options: TraversalOptions = {}): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || hasModifier(event)) return;
    const key = logicalKey(event);
    const direction = key === null ? undefined : DIRECTIONS[key];
    if (direction === undefined) return;
    const doc = win.document;
    const active = doc.activeElement;
    if (isTextEntry(active) && !caretLeavesField(active as Element, direction)) return;
    const scope = options.scope?.() ?? doc.body;
    const next = findNext(scope, active, direction);
    if (next === null) return;
    event.preventDefault();
    moveFocusTo(next);
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}

/**
 * In a text field the left and right arrows move the caret; they leave the field only from its
 * first or last position. Up and down always leave it.
 */
function caretLeavesField(field: Element, direction: Direction): boolean {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return true;
  if (direction === 'up' || direction === 'down') return !(field instanceof HTMLTextAreaElement);
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return true;
  }
  if (start === null || end === null || start !== end) return start === null;
  return direction === 'left' ? start === 0 : end === field.value.length;
}
