import { type Box, type Direction, isBeyond, pickInDirection } from './geometry';

/** What a directional move knows of one control at the press, measured then. */
export interface StopFacts<T> {
  readonly element: T;
  readonly box: Box;
  /** The rail the control is in, or null for the content beside it. */
  readonly region: unknown;
  /** The row the control is in, or null. */
  readonly row: unknown;
  /** A rail entry that stands for the place being shown. */
  readonly isCurrent: boolean;
}

export interface Press<T> {
  readonly from: Omit<StopFacts<T>, 'isCurrent'>;
  /** The box of `from`'s row, when it is in one. */
  readonly rowBox: Box | null;
  /** Every other control the move may stop at. */
  readonly others: readonly StopFacts<T>[];
  readonly direction: Direction;
  /** The control last focused outside the rail, which a move out of the rail goes back to. */
  readonly returnTo: T | null;
  /** Whether the viewer can see the control (it is not scrolled away or under the rail). */
  readonly inSight: (stop: StopFacts<T>) => boolean;
}

const isAlongRow = (direction: Direction) => direction === 'left' || direction === 'right';

/**
 * The control a directional move lands on: `from.element` itself for a press taken without a move,
 * null for one left to the browser.
 *
 * - A move first looks within the focused control's own region (the rail, or the content beside
 *   it), so Down from a chip reaches a button below it rather than a nearer rail entry; only a move
 *   with nowhere to go there crosses into another region, and only to a control in sight: Left
 *   from the content must not land on a poster scrolled out of its row beside or under the rail.
 *   The content is left for the rail by Left alone.
 * - A row is a region of its own for moves along it: Left and Right stay in the row, and past its
 *   ends they go to what lies beyond the row itself, never to a control of another row; with
 *   nothing there, focus stays.
 * - Entering the rail lands on the entry of the place being shown; leaving it goes back to the
 *   control that was left, when it is still there and lies in the pressed direction.
 */
export function chooseNext<T>(press: Press<T>): T | null {
  const { from, others, direction } = press;
  const sameRegion = others.filter((stop) => stop.region === from.region);
  let found: StopFacts<T> | null;
  if (from.row !== null && press.rowBox !== null && isAlongRow(direction)) {
    found = best(
      from.box,
      sameRegion.filter((stop) => stop.row === from.row),
      direction,
    );
    if (found !== null) return found.element;
    // Beyond the row's end only what the viewer sees counts: another row's posters, scrolled
    // out past the screen's edge, lie beyond it too.
    const outside = others.filter((stop) => stop.row !== from.row);
    found =
      bestInSight(
        press.rowBox,
        outside.filter((stop) => stop.region === from.region),
        direction,
        press.inSight,
      ) ?? bestInSight(press.rowBox, outside, direction, press.inSight);
    // Nothing beyond the row: the press is taken and focus stays, so the browser does not
    // scroll the row away from the focused poster either.
    if (found === null) return from.element;
  } else {
    found =
      best(from.box, sameRegion, direction) ??
      bestInSight(
        from.box,
        others.filter((stop) => entersRailOnlyLeft(from.region, stop.region, direction)),
        direction,
        press.inSight,
      );
  }
  if (found === null) return null;
  return landing(press, found).element;
}

/**
 * The rail lies at the content's left: the content is left for it only by Left. Up or Down past
 * the last row of a grid whose next page is still loading must not drop into the rail.
 */
function entersRailOnlyLeft(fromRegion: unknown, toRegion: unknown, direction: Direction): boolean {
  return fromRegion !== null || toRegion === null || direction === 'left';
}

function landing<T>(press: Press<T>, found: StopFacts<T>): StopFacts<T> {
  const { from, others } = press;
  if (found.region === from.region) return found;
  if (found.region !== null) {
    return others.find((stop) => stop.region === found.region && stop.isCurrent) ?? found;
  }
  const left = others.find((stop) => stop.element === press.returnTo);
  return left !== undefined && isBeyond(from.box, left.box, press.direction) ? left : found;
}

function best<T>(from: Box, stops: readonly StopFacts<T>[], direction: Direction): StopFacts<T> | null {
  const index = pickInDirection(
    from,
    stops.map((stop) => stop.box),
    direction,
  );
  return index === -1 ? null : stops[index];
}

function bestInSight<T>(
  from: Box,
  stops: readonly StopFacts<T>[],
  direction: Direction,
  inSight: (stop: StopFacts<T>) => boolean,
): StopFacts<T> | null {
  let left = stops;
  for (;;) {
    const found = best(from, left, direction);
    if (found === null || inSight(found)) return found;
    left = left.filter((stop) => stop !== found);
  }
}
