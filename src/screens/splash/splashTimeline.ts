/**
 * The splash animation as pure functions of its clock: the clock runs from 0 to 1 over
 * `SPLASH_ANIMATION_MS`, and each value follows its own interval of the clock and its curve.
 */

export const SPLASH_ANIMATION_MS = 1400;
export const SPLASH_HANDOVER_MS = 1900;
export const SPLASH_FADE_MS = 500;

/**
 * A cubic Bézier easing through (0, 0) and (1, 1) with the control points (x1, y1) and (x2, y2):
 * solves x(s) = t for the curve parameter s (Newton steps, then bisection when the slope is flat),
 * and returns y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (t: number): number => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - t;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = t;
    while (high - low > 1e-7) {
      if (xAt(s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(solve(t));
  };
}

export const easeIn = cubicBezier(0.42, 0.0, 1.0, 1.0);
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** A value from `begin` to `end` on the interval `from`..`to` of the clock, shaped by `curve`. */
function tween(begin: number, end: number, from: number, to: number, curve: (t: number) => number) {
  return (clock: number): number => {
    const progress = clock <= from ? 0 : clock >= to ? 1 : (clock - from) / (to - from);
    return begin + (end - begin) * curve(progress);
  };
}

export const logoScale = tween(0.4, 1.0, 0.0, 0.6, easeOutBack);
export const logoOpacity = tween(0.0, 1.0, 0.0, 0.4, easeIn);
export const textOpacity = tween(0.0, 1.0, 0.5, 1.0, easeIn);
