/*
 * Runs TimerSlot on vitest's fake clock, with a start function built on setTimeout, and checks
 * after each test that no timer is left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerSlot } from './TimerSlot';

const timeout = (callback: () => void, delayMs: number) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Must run before real timers return, as it counts the fake ones.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('TimerSlot', () => {
  it('a new start replaces the pending one, which never fires', () => {
    const slot = new TimerSlot(timeout);
    const fired: string[] = [];
    slot.start(() => fired.push('first'), 100);
    vi.advanceTimersByTime(50);
    slot.start(() => fired.push('second'), 100);
    // Now at 149 ms: the first was due at 100, the second is due at 150.
    vi.advanceTimersByTime(99);
    expect(fired).toEqual([]);
    expect(slot.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['second']);
    expect(slot.pending).toBe(false);
  });

  it('a callback may start the slot again, and cancel stops what is pending', () => {
    const slot = new TimerSlot(timeout);
    let fired = 0;
    const tick = () => {
      fired++;
      slot.start(tick, 10);
    };
    slot.start(tick, 10);
    // Runs at 10, 20 and 30 ms; the third leaves one due at 40.
    vi.advanceTimersByTime(30);
    expect(fired).toBe(3);
    expect(slot.pending).toBe(true);
    slot.cancel();
    expect(slot.pending).toBe(false);
    vi.advanceTimersByTime(100);
    expect(fired).toBe(3);
  });
});
