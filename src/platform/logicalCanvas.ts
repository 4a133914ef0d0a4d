/**
 * The logical canvas: every size of the interface is given in logical pixels of a screen 960
 * wide, so that a 1920×1080 panel and a 1280×720 one show the same picture. The canvas element
 * is laid out at the window's size in logical pixels and drawn scaled to the window.
 *
 * The scale is a CSS transform, not `zoom`: the units in which `getBoundingClientRect` and
 * pointer positions report zoomed content changed when Chromium 128 reworked `zoom`, so TV
 * engines and today's disagree, while a transform reads the same in every engine. Inside the
 * canvas a CSS pixel is a logical pixel; boxes the browser reports are in window pixels, as drawn.
 */
export const LOGICAL_WIDTH = 960;
export const LOGICAL_HEIGHT = 540;

export interface CanvasSize {
  /** Window pixels per logical pixel. */
  readonly scale: number;
  /** The window's width and height in logical pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * One logical pixel is the window's width / 960; a window wider than 16:9 goes by its height
 * (/ 540) instead, so the picture always fits and the spare width widens the canvas.
 */
export function canvasSize(windowWidth: number, windowHeight: number): CanvasSize {
  const byWidth = windowWidth / LOGICAL_WIDTH;
  const byHeight = windowHeight / LOGICAL_HEIGHT;
  const scale = Math.min(byWidth, byHeight);
  if (!(scale > 0)) return { scale: 1, width: LOGICAL_WIDTH, height: LOGICAL_HEIGHT };
  return { scale, width: windowWidth / scale, height: windowHeight / scale };
}

/**
 * Makes `canvas` the logical canvas of `win` and keeps it so when the window is resized.
 * The canvas size is also given to the styles below it as `--zv-canvas-width` and
 * `--zv-canvas-height` (in logical pixels), for what would otherwise be sized by the window.
 * Returns the function that stops following the window.
 */
export function installLogicalCanvas(win: Window, canvas: HTMLElement): () => void {
  const apply = () => {
    const { scale, width, height } = canvasSize(win.innerWidth, win.innerHeight);
    const style = canvas.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.transformOrigin = '0 0';
    style.transform = scale === 1 ? '' : `scale(${scale})`;
    style.setProperty('--zv-canvas-width', `${width}px`);
    style.setProperty('--zv-canvas-height', `${height}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/**
 * Window pixels per logical pixel at `element`, as drawn now: the ratio of its drawn height to
 * its laid-out height (1 for an element with no height). For turning pointer distances, which
 * come in window pixels, into logical ones.
 */
export function drawnScale(element: HTMLElement): number {
  const laidOut = element.offsetHeight;
  const drawn = element.getBoundingClientRect().height;
  return laidOut > 0 && drawn > 0 ? drawn / laidOut : 1;
}
