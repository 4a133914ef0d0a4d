// Sizes on the app's pages are logical pixels: the canvas draws one as window width / 960 CSS
// pixels (height / 540 for windows wider than 16:9). These read drawn boxes back in logical pixels.

import { canvasSize } from '../src/platform/logicalCanvas.ts';
import type { Locator, Page } from './driver';

export interface LogicalBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Window pixels per logical pixel on `page` now. */
export function logicalScale(page: Page): number {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the page has no fixed viewport');
  return canvasSize(viewport.width, viewport.height).scale;
}

/** The drawn box of `locator` in logical pixels, rounded to 1/100 to absorb the scale's fractions. */
export async function logicalBox(locator: Locator): Promise<LogicalBox | null> {
  const box = await locator.boundingBox();
  if (box === null) return null;
  const scale = logicalScale(locator.page());
  const logical = (value: number) => Math.round((value / scale) * 100) / 100;
  return { x: logical(box.x), y: logical(box.y), width: logical(box.width), height: logical(box.height) };
}
