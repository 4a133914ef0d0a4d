import { beforeEach, describe, expect, it } from 'vitest';
import { manualFrames } from '../test/manualFrames';
import { createRepeatGate, type RepeatGate } from './repeatGate';

const press = { repeat: false } as KeyboardEvent;
const repeat = { repeat: true } as KeyboardEvent;

describe('the repeat gate', () => {
  let frames: ReturnType<typeof manualFrames>;
  let tasks: ReturnType<typeof manualFrames>;
  let gate: RepeatGate;

  beforeEach(() => {
    frames = manualFrames();
    tasks = manualFrames();
    gate = createRepeatGate({ nextFrame: frames.nextFrame, laterTask: tasks.nextFrame });
  });

  it('lets repeats through before any move', () => {
    expect(gate.drops(repeat)).toBe(false);
  });

  it('drops repeats from a move until the task after its frame, and never a first press', () => {
    gate.moved();
    expect(gate.drops(repeat)).toBe(true);
    expect(gate.drops(press)).toBe(false);
    frames.runFrame();
    // The frame's callbacks run before it is drawn: the move is not on screen yet.
    expect(gate.drops(repeat)).toBe(true);
    tasks.runFrame();
    expect(gate.drops(repeat)).toBe(false);
    expect(frames.pending + tasks.pending).toBe(0);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and the task after it', (f: ReturnType<typeof manualFrames>) => f.runFrame()],
  ])('waits for the frame of the latest move when another comes %s', (_, advance) => {
    gate.moved();
    advance(frames);
    gate.moved();
    tasks.runFrame();
    expect(gate.drops(repeat)).toBe(true);
    frames.runFrame();
    tasks.runFrame();
    expect(gate.drops(repeat)).toBe(false);
  });

  it('leaves nothing scheduled once disposed', () => {
    gate.moved();
    frames.runFrame();
    gate.dispose();
    expect(frames.pending + tasks.pending).toBe(0);
    expect(gate.drops(repeat)).toBe(false);
  });
});
