/** Pure geometry of directional focus: which rectangle is the best next stop in a direction. */
export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * True when `candidate` lies beyond `from` in `direction`: both of its edges on that axis are
 * past the matching edges of `from`, and so is its centre past the edge of `from` it leaves by.
 * Comparing both edges (not one edge against the opposite one) keeps neighbours that overlap a
 * little, such as a grown focused card and its neighbour; the centre keeps out what lies mostly
 * across from `from` rather than beyond it, such as a key under a field that starts a pixel
 * further left.
 */
export function isBeyond(from: Box, candidate: Box, direction: Direction): boolean {
  switch (direction) {
    case 'right':
      return (
        candidate.left > from.left && candidate.right > from.right && middle(candidate, 'x') > from.right
      );
    case 'left':
      return candidate.right < from.right && candidate.left < from.left && middle(candidate, 'x') < from.left;
    case 'down':
      return (
        candidate.top > from.top && candidate.bottom > from.bottom && middle(candidate, 'y') > from.bottom
      );
    case 'up':
      return candidate.bottom < from.bottom && candidate.top < from.top && middle(candidate, 'y') < from.top;
  }
}

const middle = (box: Box, axis: 'x' | 'y') =>
  axis === 'x' ? (box.left + box.right) / 2 : (box.top + box.bottom) / 2;

const isVertical = (direction: Direction) => direction === 'up' || direction === 'down';

/** Gap along the direction of travel, 0 when the boxes overlap on that axis. */
function alongGap(from: Box, candidate: Box, direction: Direction): number {
  switch (direction) {
    case 'right':
      return Math.max(0, candidate.left - from.right);
    case 'left':
      return Math.max(0, from.left - candidate.right);
    case 'down':
      return Math.max(0, candidate.top - from.bottom);
    case 'up':
      return Math.max(0, from.top - candidate.bottom);
  }
}

/** Whether `candidate` overlaps `from` across the direction of travel (is in its row or column). */
export function sharesBand(from: Box, candidate: Box, direction: Direction): boolean {
  return acrossGap(from, candidate, direction) === 0;
}

/** Gap across the direction of travel, 0 when the boxes share a band. */
function acrossGap(from: Box, candidate: Box, direction: Direction): number {
  if (isVertical(direction)) {
    return Math.max(0, candidate.left - from.right, from.left - candidate.right);
  }
  return Math.max(0, candidate.top - from.bottom, from.top - candidate.bottom);
}

/** A source at least this many times wider (or taller) than a target lines up by its leading edge. */
const MUCH_LARGER = 2;

/**
 * How far `candidate` is off the line of travel from `from`: centre to centre, except when
 * `from` is much larger across the direction than the candidate (a search field wide as the
 * screen above a row of posters), where the eye starts at the source's leading edge (left,
 * top) and so does the measure.
 */
function acrossOffset(from: Box, candidate: Box, direction: Direction): number {
  if (isVertical(direction)) {
    if (from.right - from.left >= MUCH_LARGER * (candidate.right - candidate.left)) {
      return Math.abs(candidate.left - from.left);
    }
    return Math.abs((candidate.left + candidate.right) / 2 - (from.left + from.right) / 2);
  }
  if (from.bottom - from.top >= MUCH_LARGER * (candidate.bottom - candidate.top)) {
    return Math.abs(candidate.top - from.top);
  }
  return Math.abs((candidate.top + candidate.bottom) / 2 - (from.top + from.bottom) / 2);
}

/**
 * The index of the best candidate in `direction`, or -1. Candidates that share a band with
 * `from` (overlap across the direction) win over those that do not; among them the nearest
 * along the direction, then the one best aligned (centre to centre, or from the leading edge of
 * a source much larger than the candidates). Without any in the band, the
 * nearest by straight-line gap wins.
 */
export function pickInDirection(from: Box, candidates: readonly Box[], direction: Direction): number {
  let best = -1;
  let bestInBand = false;
  let bestPrimary = Number.POSITIVE_INFINITY;
  let bestSecondary = Number.POSITIVE_INFINITY;
  for (let index = 0; index < candidates.length; index++) {
    const candidate = candidates[index];
    if (!isBeyond(from, candidate, direction)) continue;
    const along = alongGap(from, candidate, direction);
    const across = acrossGap(from, candidate, direction);
    const inBand = across === 0;
    const primary = inBand ? along : Math.hypot(along, across);
    const secondary = acrossOffset(from, candidate, direction);
    const better =
      best === -1 ||
      (inBand && !bestInBand) ||
      (inBand === bestInBand &&
        (primary < bestPrimary || (primary === bestPrimary && secondary < bestSecondary)));
    if (better) {
      best = index;
      bestInBand = inBand;
      bestPrimary = primary;
      bestSecondary = secondary;
    }
  }
  return best;
}
