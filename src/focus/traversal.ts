import { hasModifier, isTextEntry, logicalKey } from '../platform/keys';
import { chooseNext } from './choice';
import { type Box, type Direction, pickInDirection, sharesBand } from './geometry';
import { createRepeatGate } from './repeatGate';
import { FOCUS_ROW_ATTRIBUTE, reveal } from './reveal';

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
 * inside its own scrolling row or grid with the least movement (see `reveal`).
 */
export function moveFocusTo(target: HTMLElement): void {
  target.focus({ preventScroll: true });
  reveal(target);
}

/**
 * Marks a row or grid of controls that holds no other controls between its own: a move that
 * finds a neighbour in the same band inside it needs to measure nothing outside it.
 */
export const FOCUS_GROUP_ATTRIBUTE = 'data-focus-group';

/**
 * The focusable in `direction` from the focused element, measured now (layouts move between
 * presses: rails widen, rows scroll, grids add cells); `chooseNext` holds the rules. With nothing
 * focused in the scope, the first control of the scope that is on screen, else its first control.
 * `returnTo` is the control last focused outside the rail. Returns `active` itself for a press
 * that is taken with focus staying (along a row, at its end), null for one left to the browser.
 */
export function findNext(
  scope: Element,
  active: Element | null,
  direction: Direction,
  returnTo: Element | null = null,
): HTMLElement | null {
  if (active === null || active === scope.ownerDocument.body || !scope.contains(active)) {
    const stops = stopsIn(scope);
    return firstOnScreen(stops) ?? stops[0]?.element ?? null;
  }
  const from = active.getBoundingClientRect();
  const region = regionOf(active);
  // Along a row or through a grid the neighbour is nearly always in the focused control's own
  // group; only the group's controls are measured then, not every control of the page.
  const group = active.closest(`[${FOCUS_GROUP_ATTRIBUTE}]`);
  if (group !== null && group !== scope && scope.contains(group)) {
    const inGroup = pickNear(stopsIn(group), active, region, from, direction);
    if (inGroup !== null && sharesBand(from, inGroup.box, direction)) return inGroup.element;
  }
  const row = rowOf(active);
  return chooseNext<HTMLElement>({
    from: { element: active as HTMLElement, box: from, region, row },
    rowBox: row?.getBoundingClientRect() ?? null,
    others: stopsIn(scope)
      .filter((stop) => stop.element !== active)
      .map(({ element, box }) => ({
        element,
        box,
        region: regionOf(element),
        row: rowOf(element),
        isCurrent: element.getAttribute('aria-current') === 'page',
      })),
    direction,
    returnTo: returnTo as HTMLElement | null,
    inSight: (stop) => isInSight(stop.element, stop.box),
  });
}

/** The best stop in `direction` among those of `region`, other than `active`. */
function pickNear(
  stops: readonly Stop[],
  active: Element,
  region: Element | null,
  from: DOMRect,
  direction: Direction,
): Stop | null {
  const near = stops.filter((stop) => stop.element !== active && regionOf(stop.element) === region);
  const index = pickInDirection(
    from,
    near.map((stop) => stop.box),
    direction,
  );
  return index === -1 ? null : near[index];
}

/** Whether the middle of `element` is in the window and shows that element, not a rail over it. */
function isInSight(element: HTMLElement, box: Box): boolean {
  const view = element.ownerDocument.defaultView;
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  if (view === null || x < 0 || y < 0 || x > view.innerWidth || y > view.innerHeight) return false;
  const hit = element.ownerDocument.elementFromPoint(x, y);
  if (hit === null || element.contains(hit)) return true;
  const rail = regionOf(hit);
  return rail === null || rail === regionOf(element);
}

/** The navigation rail is one region; everything else on the page is the other. */
function regionOf(element: Element): Element | null {
  return element.closest('nav');
}

function rowOf(element: Element): Element | null {
  return element.closest(`[${FOCUS_ROW_ATTRIBUTE}]`);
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
 * does not scroll as well, and so are arrows along a row at its end; other arrows with nowhere to
 * go keep their default (scrolling a list). A held arrow's repeats that come before the last move
 * is drawn are consumed and dropped.
 * Returns the function that uninstalls it.
 */
export function installDirectionalFocus(win: Window, options: TraversalOptions = {}): () => void {
  const repeats = createRepeatGate();
  const outsideRail = trackOutsideRail(win.document);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || hasModifier(event)) return;
    const key = logicalKey(event);
    const direction = key === null ? undefined : DIRECTIONS[key];
    if (direction === undefined) return;
    const doc = win.document;
    const active = doc.activeElement;
    if (isTextEntry(active) && !caretLeavesField(active as Element, direction)) return;
    if (repeats.drops(event)) {
      event.preventDefault();
      return;
    }
    const scope = options.scope?.() ?? doc.body;
    const next = findNext(scope, active, direction, outsideRail.last());
    if (next === null) return;
    event.preventDefault();
    moveFocusTo(next);
    repeats.moved();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('keydown', onKeyDown);
    repeats.dispose();
    outsideRail.stop();
  };
}

/** Follows the control last focused outside the rail, the one a move out of the rail goes back to. */
function trackOutsideRail(doc: Document): { last(): Element | null; stop(): void } {
  let last: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Element && regionOf(target) === null) last = target;
  };
  doc.addEventListener('focusin', onFocusIn);
  return {
    last: () => (last?.isConnected === true ? last : null),
    stop: () => doc.removeEventListener('focusin', onFocusIn),
  };
}

/** Where the caret of a text field stands, for `caretLeaves`. */
export interface Caret {
  /** A field of several lines, where Up and Down move the caret too. */
  readonly multiline: boolean;
  /** The selection's ends, null where the field has no selection to read. */
  readonly start: number | null;
  readonly end: number | null;
  readonly length: number;
}

/**
 * In a text field the left and right arrows move the caret; they leave the field only from its
 * first or last position, and never while text is selected (the arrow collapses the selection).
 * Up and down leave a one-line field, and move the caret of a field of several lines. A field
 * whose caret cannot be read (null) lets every arrow leave.
 */
export function caretLeaves(caret: Caret | null, direction: Direction): boolean {
  if (caret === null) return true;
  if (direction === 'up' || direction === 'down') return !caret.multiline;
  const { start, end } = caret;
  if (start === null || end === null) return true;
  if (start !== end) return false;
  return direction === 'left' ? start === 0 : end === caret.length;
}

function caretLeavesField(field: Element, direction: Direction): boolean {
  return caretLeaves(caretOf(field), direction);
}

function caretOf(field: Element): Caret | null {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return null;
  try {
    return {
      multiline: field instanceof HTMLTextAreaElement,
      start: field.selectionStart,
      end: field.selectionEnd,
      length: field.value.length,
    };
  } catch {
    // Older engines throw on reading the selection of fields without one (number, email).
    return null;
  }
}
