/*
 * Exercises `chooseNext` on a page laid out by hand as plain boxes, so no DOM is involved. A
 * stop's string name is both its element and its identity; `press` looks up the source by that
 * name, passes the other stops on in their listed order, and returns the name the move lands on.
 * The table covers moves without a control to go back to, while the later tests add one or swap in
 * another page.
 */
import { describe, expect, it } from 'vitest';
import { chooseNext, type Press, type StopFacts } from './choice';
import type { Box, Direction } from './geometry';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

type Stop = StopFacts<string> & { visible: boolean };
/**
 * `more` is spread last, so it can override the defaults for `isCurrent` and `visible`.
 */
const stop = (element: string, at: Box, region: string | null, row: string | null, more = {}): Stop => ({
  element,
  box: at,
  region,
  row,
  isCurrent: false,
  visible: true,
  ...more,
});

// The home tab beside the collapsed rail: the banner's buttons, "Latest Movies" scrolled to its
// end (its first built poster lies under the rail), and "Popular TV Series", shorter, with
// posters of "Latest Movies" to the right of its end.
const rows = {
  hero: box(72, 0, 888, 260),
  latest: box(72, 270, 888, 270),
  series: box(72, 545, 888, 270),
};
const page: Stop[] = [
  stop('Home', box(10, 100, 52, 48), 'rail', null, { isCurrent: true }),
  stop('Movies', box(10, 156, 52, 48), 'rail', null),
  stop('Search', box(10, 324, 52, 48), 'rail', null),
  stop('Watch Now', box(114, 190, 164, 52), null, 'hero'),
  stop('Details', box(300, 190, 140, 52), null, 'hero'),
  stop('latest 0', box(-74, 299, 166, 241), null, 'latest', { visible: false }),
  stop('latest 1', box(92, 299, 166, 241), null, 'latest'),
  stop('latest 2', box(258, 299, 166, 241), null, 'latest'),
  stop('latest 3', box(424, 299, 166, 241), null, 'latest'),
  stop('latest 4', box(590, 299, 166, 241), null, 'latest'),
  stop('latest 5', box(756, 299, 166, 241), null, 'latest'),
  stop('series 0', box(112, 574, 166, 241), null, 'series'),
  stop('series 1', box(278, 574, 166, 241), null, 'series'),
  stop('series 2', box(444, 574, 166, 241), null, 'series'),
];

function press(
  from: string,
  direction: Direction,
  returnTo: string | null = null,
  stops = page,
): string | null {
  const source = stops.find((each) => each.element === from);
  // Only the source is checked; an unknown `returnTo` is passed through, which the case with
  // 'gone' relies on.
  if (source === undefined) throw new Error(`no ${from}`);
  // A stop's row must be null or a key of `rows`: any other name would give an undefined `rowBox`,
  // which passes the `!== null` check in `chooseNext`.
  const facts: Press<string> = {
    from: source,
    rowBox: source.row === null ? null : rows[source.row as keyof typeof rows],
    others: stops.filter((each) => each !== source),
    direction,
    returnTo,
    inSight: (each) => (each as Stop).visible,
  };
  return chooseNext(facts);
}

describe('chooseNext', () => {
  // Left from 'series 0' shows the whole path: 'latest 0' (centre x 9) lies beyond the row's left
  // edge at 72 but is not visible, so it is dropped. Search is then the nearest rail entry, and
  // the landing swaps it for Home, the current one.
  it.each<[string, string, Direction, string | null]>([
    ['Right walks along a row', 'series 0', 'right', 'series 1'],
    ['Left walks along a row', 'latest 3', 'left', 'latest 2'],
    ['Right at a row’s end stays, though another row goes on beyond it', 'series 2', 'right', 'series 2'],
    [
      'Left from a row’s first poster goes to the rail, not up to a poster under the rail',
      'series 0',
      'left',
      'Home',
    ],
    [
      'Left along a row reaches a poster scrolled out of sight, which then scrolls in',
      'latest 1',
      'left',
      'latest 0',
    ],
    ['Right from the banner’s last button stays', 'Details', 'right', 'Details'],
    ['Down from the last row, with nothing below, is left to the browser', 'series 1', 'down', null],
    ['Down from a row reaches the poster under it in the next row', 'latest 2', 'down', 'series 1'],
    ['Up from a row reaches the row above', 'series 1', 'up', 'latest 2'],
    ['Up from a row’s first poster leaves for the row above, in its band', 'series 0', 'up', 'latest 1'],
    ['Entering the rail lands on the entry of the place shown', 'Watch Now', 'left', 'Home'],
    ['Up and Down walk the rail', 'Home', 'down', 'Movies'],
    [
      'Right from the rail without a control to go back to takes the nearest in sight',
      'Search',
      'right',
      'latest 1',
    ],
  ])('%s', (_name, from, direction, lands) => {
    // Null and the source's own name are different results: null leaves the key to the browser,
    // the own name takes it without moving.
    expect(press(from, direction)).toBe(lands);
  });

  it('Right from the rail goes back to the control that was left', () => {
    // By geometry alone Watch Now would win, with gaps of 52 along and 42 across.
    expect(press('Home', 'right', 'series 2')).toBe('series 2');
    expect(press('Search', 'right', 'latest 4')).toBe('latest 4');
  });

  it('goes by the geometry when the control that was left is gone or not in the pressed direction', () => {
    // No stop is named 'gone', so the nearest visible control stands.
    expect(press('Search', 'right', 'gone')).toBe('latest 1');
    // Down from the rail's last entry reaches the row below it, not the poster left above.
    expect(press('Search', 'down', 'latest 4')).toBe('series 0');
  });

  it('Up and Down from the content never drop into the rail beside it', () => {
    // A grid whose last loaded row ends above the rail's lowest entry, while its next page loads.
    const grid: Stop[] = [
      stop('Home', box(10, 10, 52, 48), 'rail', null, { isCurrent: true }),
      stop('Settings', box(10, 500, 52, 48), 'rail', null),
      stop('card 0', box(92, 100, 166, 190), null, null),
      stop('card 1', box(92, 300, 166, 190), null, null),
    ];
    // Settings (top 500) does lie below 'card 1' (bottom 490), so only the rule about leaving by
    // Left keeps it out.
    expect(press('card 1', 'down', null, grid)).toBeNull();
    expect(press('card 0', 'up', null, grid)).toBeNull();
    // Settings is nearer to 'card 1', but entering the rail lands on its current entry.
    expect(press('card 1', 'left', null, grid)).toBe('Home');
  });

  it('a move within the content never goes back to an old control', () => {
    // Both posters are in the content region, so the landing returns the found stop before it
    // looks at `returnTo`.
    expect(press('latest 2', 'down', 'Details')).toBe('series 1');
  });
});
