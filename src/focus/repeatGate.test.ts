/*
 * Steps a repeat gate through frames run by hand, so each test decides when a frame passes and can
 * count the callbacks still waiting. After a move the gate needs two frames to open, the first of
 * which only schedules the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { manualFrames } from '../test/manualFrames';
import { createRepeatGate, type RepeatGate } from './repeatGate';

/**
 * The gate reads nothing of an event but `repeat`, so a bare object will do.
 */
const press = { repeat: false } as KeyboardEvent;
const repeat = { repeat: true } as KeyboardEvent;

describe('the repeat gate', () => {
  let frames: ReturnType<typeof manualFrames>;
  let gate: RepeatGate;

  beforeEach(() => {
    frames = manualFrames();
    gate = createRepeatGate(frames.nextFrame);
  });

  it('lets repeats through before any move', () => {
    expect(gate.drops(repeat)).toBe(false);
  });

  it('drops repeats from a move until the frame after the one that draws it, never a first press', () => {
    gate.moved();
    expect(gate.drops(repeat)).toBe(true);
    expect(gate.drops(press)).toBe(false);
    frames.runFrame();
    expect(gate.drops(repeat)).toBe(true);
    frames.runFrame();
    expect(gate.drops(repeat)).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it.each([
    ['before the frame that draws the first', 0],
    ['between that frame and the next', 1],
  ])('waits for the latest of two moves when the second comes %s', (_, framesBetween) => {
    gate.moved();
    for (let i = 0; i < framesBetween; i++) frames.runFrame();
    gate.moved();
    // The second move has cancelled whichever callback the first one still had waiting; left in
    // place, that one would open the gate a frame too early.
    expect(frames.pending).toBe(1);
    frames.runFrame();
    expect(gate.drops(repeat)).toBe(true);
    frames.runFrame();
    expect(gate.drops(repeat)).toBe(false);
  });

  it('leaves nothing scheduled once disposed', () => {
    gate.moved();
    // With one frame run, the callback that `dispose` must cancel is the second, scheduled from
    // inside the first.
    frames.runFrame();
    gate.dispose();
    expect(frames.pending).toBe(0);
    expect(gate.drops(repeat)).toBe(false);
  });
});
