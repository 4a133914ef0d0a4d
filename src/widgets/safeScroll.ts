import { SAFE_MARGINS } from '../focus';
import { drawnScale } from '../platform/logicalCanvas';

/**
 * Scrolls `row` along its width by as little as it can so that `target`, widened by `reach`
 * logical pixels on each side (a focused control's growth and glow), lies inside the row's
 * visible part and inside the screen's safe margins. A target wider than that room shows its
 * start. Measured now: call it when focus arrives, before the focus look has grown. For controls
 * whose reach depends on their width (chips), where the traversal's `reveal` takes a fixed one.
 */
export function keepInRow(row: HTMLElement, target: Element, reach: number): void {
  const view = row.ownerDocument.defaultView;
  if (view === null) return;
  const scale = drawnScale(row);
  const frame = row.getBoundingClientRect();
  const own = target.getBoundingClientRect();
  const start = own.left - reach * scale;
  const end = own.right + reach * scale;
  const areaStart = Math.max(frame.left + row.clientLeft * scale, SAFE_MARGINS.left * scale);
  const areaEnd = Math.min(
    frame.left + (row.clientLeft + row.clientWidth) * scale,
    view.innerWidth - SAFE_MARGINS.right * scale,
  );
  let shift = 0;
  if (end - start > areaEnd - areaStart || start < areaStart) shift = start - areaStart;
  else if (end > areaEnd) shift = end - areaEnd;
  // Whole pixels, rounded away from zero: an engine may keep a fractional offset rounded, which
  // would leave the target a fraction short of its room.
  if (shift > 0) row.scrollLeft = Math.ceil(row.scrollLeft + shift / scale);
  else if (shift < 0) row.scrollLeft = Math.floor(row.scrollLeft + shift / scale);
}

/**
 * How far a focused control's look stands out of its box sideways, in logical pixels: its growth
 * to 1.08 (4 % of its width on each side) and a glow reaching `glow` beyond that.
 */
export function focusReach(target: Element, glow: number): number {
  const width = target instanceof HTMLElement ? target.offsetWidth : 0;
  return Math.ceil(width * 0.04 + glow);
}
