/*
 * Checks the life of a load: which event ends it, what its signal and `isWanted` then say, and how
 * a pause inside it settles. A small screen opens `startLoad` to the tests, and `outcome` makes a
 * promise's state readable without awaiting it. Hand-run frames serve as the screen's task clock,
 * except in the last test, which uses the default one.
 */
import { describe, expect, it } from 'vitest';
import type { Schedule } from '../platform/scheduler';
import { manualFrames } from '../test/manualFrames';
import { type Load, LoadNotWanted, ScreenState } from './ScreenState';

class Screen extends ScreenState<{ value: number }> {
  constructor(tasks?: Schedule) {
    super({ value: 0 }, tasks);
  }

  load(kind: string): Load {
    return this.startLoad(kind);
  }
}

/** Settles to the outcome of a promise, so a test can tell a pending one from a settled one. */
function outcome(promise: Promise<void>): { readonly now: string } {
  // The object is returned while still 'pending' and changed in place later, so tests must read
  // `now` afresh after giving microtasks a turn.
  const seen = { now: 'pending' };
  promise.then(
    () => {
      seen.now = 'resolved';
    },
    (error: unknown) => {
      seen.now = error instanceof LoadNotWanted ? 'not wanted' : `rejected: ${String(error)}`;
    },
  );
  return seen;
}

describe('ScreenState loads', () => {
  it('a new load of a kind ends the one before it, and leaves other kinds running', () => {
    const screen = new Screen();
    const first = screen.load('page');
    const other = screen.load('search');
    const aborts: string[] = [];
    first.signal.addEventListener('abort', () => aborts.push('first'));
    other.signal.addEventListener('abort', () => aborts.push('other'));

    const second = screen.load('page');

    // Nothing is awaited before this check, so the abort listener has to run within the second
    // `load` call itself.
    expect(aborts).toEqual(['first']);
    expect([first.isWanted, second.isWanted, other.isWanted]).toEqual([false, true, true]);
    screen.dispose();
  });

  it('dispose ends every load, and a load started afterwards is never wanted', () => {
    const screen = new Screen();
    const loads = [screen.load('page'), screen.load('search')];
    screen.dispose();
    expect(loads.map((load) => [load.isWanted, load.signal.aborted])).toEqual([
      [false, true],
      [false, true],
    ]);
    // A load begun after dispose is born ended: its signal is already aborted, so work handed that
    // signal need not wait for an abort event.
    const late = screen.load('page');
    expect([late.isWanted, late.signal.aborted]).toEqual([false, true]);
  });

  it('a pause ends in a later task of the screen while the load is wanted', async () => {
    const tasks = manualFrames();
    const screen = new Screen(tasks.nextFrame);
    const pause = outcome(screen.load('page').pause());
    // Lets the handlers in `outcome` run, so 'pending' means the pause really waits for its task.
    await Promise.resolve();
    expect([pause.now, tasks.pending]).toEqual(['pending', 1]);
    tasks.runFrame();
    await Promise.resolve();
    expect(pause.now).toBe('resolved');
    screen.dispose();
  });

  it.each([
    { why: 'a newer load of its kind starts', end: (screen: Screen) => void screen.load('page') },
    { why: 'the screen is disposed', end: (screen: Screen) => screen.dispose() },
  ])('a pause under way rejects at once when $why, and its task is cancelled', async ({ end }) => {
    const tasks = manualFrames();
    const screen = new Screen(tasks.nextFrame);
    const load = screen.load('page');
    const pause = outcome(load.pause());
    end(screen);
    await Promise.resolve();
    // No frame was run: the rejection comes from ending the load, and the count of 0 shows the
    // booked task was withdrawn.
    expect([pause.now, tasks.pending]).toEqual(['not wanted', 0]);
    // Pausing a load that has already ended rejects too, without booking a task.
    await expect(load.pause()).rejects.toBeInstanceOf(LoadNotWanted);
    expect(tasks.pending).toBe(0);
    screen.dispose();
  });

  it('pauses for a later task of the browser by default, not for a microtask', async () => {
    const screen = new Screen();
    const done = screen.load('page').pause();
    const pause = outcome(done);
    // A pause built on microtasks would settle within these ten turns; one that waits for a
    // browser task cannot, since tasks run only once the microtask queue is empty.
    for (let microtask = 0; microtask < 10; microtask++) await Promise.resolve();
    expect(pause.now).toBe('pending');
    await done;
    screen.dispose();
  });
});
