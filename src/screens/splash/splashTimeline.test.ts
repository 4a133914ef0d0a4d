/*
 * Checks the splash curves and tweens against worked values: a table of moments, the overshoot of
 * the badge, the ends of both easings and one point of the ease-in curve. Times are written in
 * milliseconds, and `at` turns them into the 0 to 1 clock that the timeline functions take.
 */
import { describe, expect, it } from 'vitest';
import {
  easeIn,
  easeOutBack,
  logoOpacity,
  logoScale,
  SPLASH_ANIMATION_MS,
  textOpacity,
} from './splashTimeline';

const at = (ms: number) => ms / SPLASH_ANIMATION_MS;

describe('splash timeline', () => {
  // At 280 ms the clock is 0.2, halfway through the 0 to 0.4 of `logoOpacity`; at 1050 ms it is
  // 0.75, halfway through the 0.5 to 1 of `textOpacity`. Both therefore give `easeIn(0.5)`, about
  // 0.32.
  it.each([
    { ms: 0, scale: 0.4, opacity: 0, text: 0 },
    { ms: 280, scale: 0.98, opacity: 0.32, text: 0 },
    { ms: 700, scale: 1.03, opacity: 1, text: 0 },
    { ms: 1050, scale: 1, opacity: 1, text: 0.32 },
    { ms: 1400, scale: 1, opacity: 1, text: 1 },
  ])('at $ms ms the badge is at scale $scale and opacity $opacity, the name at $text', (row) => {
    expect(logoScale(at(row.ms))).toBeCloseTo(row.scale, 2);
    expect(logoOpacity(at(row.ms))).toBeCloseTo(row.opacity, 2);
    expect(textOpacity(at(row.ms))).toBeCloseTo(row.text, 2);
  });

  it('overshoots to about 1.05 near 530 ms and is back at exactly full size at 840 ms', () => {
    let peakMs = 0;
    let peak = 0;
    for (let ms = 0; ms <= 840; ms++) {
      const scale = logoScale(at(ms));
      if (scale > peak) [peak, peakMs] = [scale, ms];
    }
    expect(peak).toBeCloseTo(1.05, 2);
    expect(Math.abs(peakMs - 530)).toBeLessThanOrEqual(15);
    // 840 / 1400 is 0.6, the end of the scale's interval, where the curve returns exactly 1, so
    // `toBe` can be used.
    expect(logoScale(at(840))).toBe(1);
    // past full size from about 315 ms
    expect(logoScale(at(300))).toBeLessThan(1);
    expect(logoScale(at(330))).toBeGreaterThan(1);
  });

  it.each([
    ['ease-in', easeIn],
    ['ease-out-back', easeOutBack],
  ])('%s runs through (0, 0) and (1, 1) and is clamped outside', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
  });

  it('ease-in follows its curve: y(x) for the control points (0.42, 0) and (1, 1)', () => {
    // evaluate the curve directly at its parameter s = 0.5 and look the point up by its x
    const s = 0.5;
    const x = 3 * (1 - s) ** 2 * s * 0.42 + 3 * (1 - s) * s ** 2 * 1 + s ** 3;
    // For s = 0.5 this gives x = 0.6575 and y = 0.5; the first control point adds no term here
    // because its y is 0.
    const y = 3 * (1 - s) * s ** 2 * 1 + s ** 3;
    expect(easeIn(x)).toBeCloseTo(y, 6);
  });
});
