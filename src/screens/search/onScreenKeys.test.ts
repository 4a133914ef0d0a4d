/*
 * Checks the on-screen keyboard as pure functions: `applyKey` runs over a table of text, key and
 * expected text, and the real keyboard rows are compared, by label, with the full set of keys.
 */
import { describe, expect, it } from 'vitest';
import { applyKey, KEYBOARD_ROWS, keyLabel, type OnScreenKey } from './onScreenKeys';

describe('applyKey', () => {
  it.each<[string, string, OnScreenKey, string]>([
    ['a letter goes at the end', 'th', { kind: 'char', char: 'e' }, 'the'],
    ['space is typed as a blank', 'the', { kind: 'char', char: ' ' }, 'the '],
    ['delete takes the last character off', 'the', { kind: 'delete' }, 'th'],
    ['delete takes an emoji off whole', 'a😀', { kind: 'delete' }, 'a'],
    ['delete on the empty text leaves it empty', '', { kind: 'delete' }, ''],
    ['clear empties the text', 'the end', { kind: 'clear' }, ''],
  ])('%s', (_name, text, key, expected) => {
    expect(applyKey(text, key)).toBe(expected);
  });
});

it('has every letter, every digit, space, delete and clear once', () => {
  const labels = KEYBOARD_ROWS.flat().map(keyLabel);
  // Both sides are sorted, so the order of the keys is not checked, but a missing or doubled key
  // makes the lists differ.
  expect(labels.sort()).toEqual(
    [...'abcdefghijklmnopqrstuvwxyz0123456789'.split(''), 'Space', 'Delete', 'Clear'].sort(),
  );
});
