/*
 * Checks the two scheduling primitives against real message-channel tasks and a faked clock. In
 * both, a kept callback runs beside a cancelled one, so a cancel that did nothing would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterTask, nextFrame, nextTask } from './scheduler';

describe('laterTask', () => {
  it('calls back after the current task, and never once cancelled', async () => {
    const calls: string[] = [];
    laterTask(() => calls.push('kept'));
    const cancel = laterTask(() => calls.push('cancelled'));
    cancel();
    expect(calls).toEqual([]);
    await nextTask();
    await nextTask();
    expect(calls).toEqual(['kept']);
  });
});

describe('nextFrame without a display', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls back on a 16 ms timer that its cancel function clears', () => {
    vi.useFakeTimers();
    const kept = vi.fn();
    const dropped = vi.fn();
    nextFrame(kept);
    nextFrame(dropped)();
    // Stopping at 15 ms and then adding 1 pins the delay to exactly 16.
    vi.advanceTimersByTime(15);
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
    // One timer has fired and the other was cleared, so none is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
