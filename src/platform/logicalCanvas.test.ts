/*
 * Runs the window-to-logical conversion over a table of window sizes, then over a window of zero
 * size.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize } from './logicalCanvas';

describe('canvasSize', () => {
  it.each([
    ['the logical screen itself', 960, 540, 1, 960, 540],
    ['a 720p window', 1280, 720, 4 / 3, 960, 540],
    ['a 1080p panel', 1920, 1080, 2, 960, 540],
    ['a 2160p panel', 3840, 2160, 4, 960, 540],
    ['a window wider than 16:9 goes by its height', 2560, 1080, 2, 1280, 540],
    ['a 4:3 window goes by its width', 1024, 768, 1024 / 960, 960, 720],
    ['a window taller than wide', 1280, 1600, 4 / 3, 960, 1200],
  ])('%s', (_name, windowWidth, windowHeight, scale, width, height) => {
    const size = canvasSize(windowWidth, windowHeight);
    // Scales such as 4 / 3 have no exact binary form, so results are compared to ten decimals.
    expect(size.scale).toBeCloseTo(scale, 10);
    expect(size.width).toBeCloseTo(width, 10);
    expect(size.height).toBeCloseTo(height, 10);
  });

  it('keeps the logical screen for a window that has no size yet', () => {
    // Here 0 / 960 gives scale 0, and dividing by it would make both sizes NaN.
    expect(canvasSize(0, 0)).toEqual({ scale: 1, width: 960, height: 540 });
  });
});
