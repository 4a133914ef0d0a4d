/*
 * Checks the splash state's clock, its handover and its disposal on fake timers. The fake frame
 * clock is built on the same mocked `setTimeout` and `Date.now`, so advancing the timers moves
 * frames, elapsed time and the handover together. A recording navigator collects the calls to
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameClock } from '../../platform/scheduler';
import { pendingTimersOf } from '../../test/screenTimers';
import type { Navigator, Route } from '../navigation';
import { SplashScreenState } from './SplashScreenState';

/** Frames every 16 ms on the fake timers, and a count of frames still requested. */
function fakeFrames(): FrameClock & { pending: () => number } {
  const requested = new Set<ReturnType<typeof setTimeout>>();
  return {
    now: () => Date.now(),
    requestFrame(callback) {
      const handle = setTimeout(() => {
        requested.delete(handle);
        callback();
      }, 16);
      requested.add(handle);
      return () => {
        clearTimeout(handle);
        requested.delete(handle);
      };
    },
    pending: () => requested.size,
  };
}

function recordingNavigator() {
  const calls: Array<{ route: Route; options?: { fadeMs?: number } }> = [];
  const navigator: Navigator = {
    // A push is recorded without options, so it could not pass for the expected replace with its
    // fade.
    push: (route) => calls.push({ route }),
    pop: () => {},
    replace: (route, options) => calls.push({ route, options }),
  };
  return { navigator, calls };
}

describe('SplashScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its clock to 1 over 1400 ms, then stops asking for frames', () => {
    const frames = fakeFrames();
    const splash = new SplashScreenState(recordingNavigator().navigator, { name: 'home' }, frames);
    splash.start();
    // 704 ms is 44 frames of 16 ms, so the clock reads 704 / 1400, about 0.503.
    vi.advanceTimersByTime(704);
    expect(splash.getSnapshot().clock).toBeCloseTo(0.5, 1);
    // The frame at 1408 ms is the first past 1400; its ratio is capped at 1 and it requests no
    // successor, so none is pending at 1424 ms.
    vi.advanceTimersByTime(720);
    expect(splash.getSnapshot().clock).toBe(1);
    expect(frames.pending()).toBe(0);
  });

  it('replaces itself by the next page with a 500 ms fade at 1900 ms, once', () => {
    const { navigator, calls } = recordingNavigator();
    const splash = new SplashScreenState(navigator, { name: 'home' }, fakeFrames());
    splash.start();
    vi.advanceTimersByTime(1899);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([{ route: { name: 'home' }, options: { fadeMs: 500 } }]);
    vi.advanceTimersByTime(10_000);
    expect(calls).toHaveLength(1);
    expect(pendingTimersOf(splash)).toBe(0);
  });

  it('once closed, neither hands over nor draws, and leaves no timer or frame behind', () => {
    const { navigator, calls } = recordingNavigator();
    const frames = fakeFrames();
    const splash = new SplashScreenState(navigator, { name: 'home' }, frames);
    splash.start();
    vi.advanceTimersByTime(500);
    // The last frame before 500 ms ran at 496 ms, leaving the clock near 0.354.
    const clockAtClose = splash.getSnapshot().clock;
    splash.dispose();
    expect(pendingTimersOf(splash)).toBe(0);
    expect(frames.pending()).toBe(0);
    // Runs well past the 1900 ms handover, so a timer that survived disposal would show up in
    // `calls`.
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
    expect(splash.getSnapshot().clock).toBe(clockAtClose);
  });
});
