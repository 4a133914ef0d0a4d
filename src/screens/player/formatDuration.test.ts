/*
 * Checks formatDuration where its output changes shape: zero, a fraction cut so 59:59 never rounds
 * up to an hour, and hours appearing from 3,600 s.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './formatDuration';

describe('formatDuration', () => {
  it.each([
    ['zero', 0, '00:00'],
    ['5 min 7 s', 307_000_000, '05:07'],
    ['59 min 59 s, cut below the second', 3_599_999_999, '59:59'],
    ['one hour', 3_600_000_000, '1:00:00'],
    ['1 h 2 min 3 s', 3_723_000_000, '1:02:03'],
    ['twelve hours', 43_200_000_000, '12:00:00'],
  ])('%s', (_name, us, text) => {
    expect(formatDuration(us)).toBe(text);
  });
});
