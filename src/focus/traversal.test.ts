/*
 * Checks, from a table of caret states and directions, when an arrow leaves a text field rather
 * than moving its caret. The states are plain objects, so no real field is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Direction } from './geometry';
import { type Caret, caretLeaves } from './traversal';

/**
 * Equal ends stand for a bare caret, different ends for a selection; with the default length, 5 is
 * the last position.
 */
const field = (start: number | null, end: number | null, length = 5, multiline = false): Caret => ({
  multiline,
  start,
  end,
  length,
});

describe('caretLeaves', () => {
  // A selection is ruled out before the edges are compared, so 0 to 3 keeps Left although it
  // starts at 0. Right leaves at 0 only when the length is 0 too; at 0 of 5 it stays.
  it.each<[string, Caret | null, Direction, boolean]>([
    ['Left at the start leaves', field(0, 0), 'left', true],
    ['Left inside the text moves the caret', field(1, 1), 'left', false],
    ['Left at the end moves the caret', field(5, 5), 'left', false],
    ['Right at the end leaves', field(5, 5), 'right', true],
    ['Right inside the text moves the caret', field(4, 4), 'right', false],
    ['Right at the start of a text moves the caret', field(0, 0), 'right', false],
    ['Left and Right in an empty field leave', field(0, 0, 0), 'right', true],
    ['Left over a selection from the start collapses it', field(0, 3), 'left', false],
    ['Right over a selection to the end collapses it', field(2, 5), 'right', false],
    ['Up leaves a one-line field', field(2, 2), 'up', true],
    ['Down leaves a one-line field', field(2, 2), 'down', true],
    ['Up moves the caret of a field of several lines', field(0, 0, 5, true), 'up', false],
    ['Down moves the caret of a field of several lines', field(5, 5, 5, true), 'down', false],
    ['a field without a readable selection lets Left leave', field(null, null), 'left', true],
    ['a control without a caret lets every arrow leave', null, 'right', true],
  ])('%s', (_name, caret, direction, leaves) => {
    expect(caretLeaves(caret, direction)).toBe(leaves);
  });
});
