import { drawnScale } from '../platform/logicalCanvas';

/**
 * The safe margins of the screen, in logical pixels of the 960 × 540 canvas: what must be read
 * or focused stays this far inside the edges, which a TV may draw outside its panel (overscan).
 */
export const SAFE_MARGINS = { left: 48, right: 48, top: 27, bottom: 27 } as const;

/**
 * Set on a control whose focus look (growth, frame, glow) reaches out of its box: how far, in
 * logical pixels, as "top right bottom left".
 */
export const FOCUS_REACH_ATTRIBUTE = 'data-focus-reach';

/**
 * Marks a row of controls, such as a titled row of posters: Left and Right stay in it, and it
 * is scrolled into view whole, heading included, when one of its controls takes focus.
 */
export const FOCUS_ROW_ATTRIBUTE = 'data-focus-row';

interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * How far to scroll so that `box` lies inside `area`, with the least movement: 0 when it lies
 * inside already; when it is longer than the area, its start (a row's heading, a poster's top)
 * comes into view.
 */
export function scrollNeeded(box: Span, area: Span): number {
  if (box.end - box.start > area.end - area.start) return box.start - area.start;
  if (box.start < area.start) return box.start - area.start;
  if (box.end > area.end) return box.end - area.end;
  return 0;
}

/**
 * Scrolls every scrolling container around `target`, innermost first, so that the target with
 * its focus look, and its whole row around it where it is in one, lie inside the container's
 * visible part and inside the screen's safe margins. Only what scrolls by itself (overflow auto
 * or scroll, per axis) is scrolled, each by as little as it can.
 */
export function reveal(target: HTMLElement): void {
  const view = target.ownerDocument.defaultView;
  if (view === null) return;
  const row = target.closest(`[${FOCUS_ROW_ATTRIBUTE}]`);
  const reach = reachOf(target);
  for (let scroller = target.parentElement; scroller !== null; scroller = scroller.parentElement) {
    if (scroller === target.ownerDocument.body) return;
    const style = view.getComputedStyle(scroller);
    const alongX = scrolls(style.overflowX) && scroller.scrollWidth > scroller.clientWidth;
    const alongY = scrolls(style.overflowY) && scroller.scrollHeight > scroller.clientHeight;
    if (!alongX && !alongY) continue;
    const scale = drawnScale(scroller);
    const own = target.getBoundingClientRect();
    let box = {
      left: own.left - reach[3] * scale,
      top: own.top - reach[0] * scale,
      right: own.right + reach[1] * scale,
      bottom: own.bottom + reach[2] * scale,
    };
    // Inside its row only the control itself matters; a container of the whole row shows the row.
    if (row !== null && row !== scroller && scroller.contains(row)) {
      const whole = row.getBoundingClientRect();
      box = {
        left: Math.min(box.left, whole.left),
        top: Math.min(box.top, whole.top),
        right: Math.max(box.right, whole.right),
        bottom: Math.max(box.bottom, whole.bottom),
      };
    }
    // The container's visible part, within the safe margins of the window.
    const frame = scroller.getBoundingClientRect();
    const innerLeft = frame.left + scroller.clientLeft * scale;
    const innerTop = frame.top + scroller.clientTop * scale;
    const left = Math.max(innerLeft, SAFE_MARGINS.left * scale);
    const top = Math.max(innerTop, SAFE_MARGINS.top * scale);
    const right = Math.min(
      innerLeft + scroller.clientWidth * scale,
      view.innerWidth - SAFE_MARGINS.right * scale,
    );
    const bottom = Math.min(
      innerTop + scroller.clientHeight * scale,
      view.innerHeight - SAFE_MARGINS.bottom * scale,
    );
    if (alongX) {
      const dx = scrollNeeded({ start: box.left, end: box.right }, { start: left, end: right });
      if (dx !== 0) scroller.scrollLeft += awayFromZero(dx / scale);
    }
    if (alongY) {
      const dy = scrollNeeded({ start: box.top, end: box.bottom }, { start: top, end: bottom });
      if (dy !== 0) scroller.scrollTop += awayFromZero(dy / scale);
    }
  }
}

// Scroll offsets land on whole pixels: rounding towards the move keeps the box clear of the margin.
const awayFromZero = (amount: number) => (amount > 0 ? Math.ceil(amount) : Math.floor(amount));

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

/** The reach of `target`'s focus look as [top, right, bottom, left], in logical pixels. */
function reachOf(target: HTMLElement): readonly [number, number, number, number] {
  const text = target.getAttribute(FOCUS_REACH_ATTRIBUTE);
  if (text === null) return [0, 0, 0, 0];
  const [top = 0, right = top, bottom = top, left = right] = text
    .trim()
    .split(/\s+/)
    .map((part) => Number(part) || 0);
  return [top, right, bottom, left];
}
