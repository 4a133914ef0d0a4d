// The picture in logical pixels, the same at every window size and on every engine: today's
// suite (tenFoot.test.ts) and the old engines' walk hold the app to these same figures.

/** The collapsed rail, along the whole left edge. */
export const RAIL_BOX = { x: 0, y: 0, width: 72, height: 540 };
export const HERO_HEIGHT = 380;
/** A poster of the home tab's first row that has no focus. */
export const ROW_POSTER_SIZE = { width: 170, height: 250 };
/** Focus grows a poster to 1.08 of its size. */
export const FOCUS_GROWTH = 1.08;
/** The movies grid beside the narrow rail: columns across, and the width of a cell. */
export const MOVIES_GRID = { columns: 5, cellWidth: 162 };
