/*
 * Checks subtitle line breaking from the outside: the tests build cues with `cue`, pass them to
 * `subtitleLines` and look at the strings that come back. The first table leaves the line width at
 * its default, while the second sets widths of 3 and 4 so that each cut can be followed by hand.
 * The remaining tests cover how much of a long cue is read, and the length bound that holds for
 * awkward text.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleCue } from '../../platform/player/VideoPlayer';
import { SUBTITLE_LINE_CHARS, SUBTITLE_READ_CHARS, subtitleLines } from './subtitleLines';

let nextId = 0;
/** A cue from `startS` seconds, on screen for ten. */
const cue = (text: string, startS = 0): SubtitleCue => ({
  id: String(nextId++),
  text,
  startUs: startS * 1_000_000,
  endUs: (startS + 10) * 1_000_000,
});

describe('subtitleLines', () => {
  it.each<[string, SubtitleCue[], string[]]>([
    ['no cue', [], []],
    ['one short cue', [cue('Where were you?')], ['Where were you?']],
    ['markup, as text', [cue('<b>x</b> & <i>y</i>')], ['<b>x</b> & <i>y</i>']],
    ['its own line break', [cue('- Who?\n- Me.')], ['- Who?', '- Me.']],
    ['every kind of line break', [cue('one\r\ntwo'), cue('three\rfour', 1)], ['one…', 'three…']],
    ['blanks collapsed, blank lines dropped', [cue('  so \t  far\n\n \naway ')], ['so far', 'away']],
    ['a blank cue, not shown', [cue(' \n '), cue('Hello', 1)], ['Hello']],
    [
      'a long line wraps at a blank',
      [cue('The quick brown fox jumps over the lazy dog, and the dog sleeps on')],
      ['The quick brown fox jumps over the lazy', 'dog, and the dog sleeps on'],
    ],
    [
      'a third line cut, with an ellipsis on the second',
      [cue('Line one\nLine two\nLine three')],
      ['Line one', 'Line two…'],
    ],
    ['two overlapping cues, in start order', [cue('Later', 2), cue('Earlier', 1)], ['Earlier', 'Later']],
    [
      'two cues too long together: the first line of each',
      [cue('First\nsecond', 1), cue('Third', 2)],
      ['First…', 'Third'],
    ],
    ['three cues: the two that started last', [cue('A', 1), cue('B', 3), cue('C', 2)], ['C', 'B']],
    ['cues that start together keep their order', [cue('A', 1), cue('B', 1), cue('C', 1)], ['B', 'C']],
  ])('%s', (_name, cues, lines) => {
    expect(subtitleLines(cues)).toEqual(lines);
  });

  // At a width of 4, `abcdefghij` splits into `abcd`, `efgh` and `ij`. The third piece is over the
  // two-line limit, so the second line gives up its last character to the ellipsis and `efgh`
  // becomes `efg…`.
  it.each<[string, string, number, string[]]>([
    ['a word longer than a line, cut within it', 'abcdefghij', 4, ['abcd', 'efg…']],
    ['a full second line makes room for its ellipsis', 'abcd efgh ijkl', 4, ['abcd', 'efg…']],
    // 😀 is two UTF-16 units: neither the wrap nor the ellipsis leaves half of it.
    ['a character of two units, never split', 'ab😀cd', 3, ['ab', '😀…']],
  ])('%s', (_name, text, lineChars, lines) => {
    expect(subtitleLines([cue(text)], lineChars)).toEqual(lines);
  });

  it('reads a cue of 100,000 characters no further than its start, and says it goes on', () => {
    const words = 'word '.repeat(20_000);
    const lines = subtitleLines([cue(words)]);
    expect(lines).toHaveLength(2);
    expect(lines[1].endsWith('…')).toBe(true);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(SUBTITLE_LINE_CHARS);
  });

  it('marks a long cue that fits after its read part as going on', () => {
    // `hidden` starts at index 2005, past the 2000 characters that are read. One line is left, and
    // it still gets an ellipsis because the read part is shorter than the text.
    const text = `Hello${' '.repeat(SUBTITLE_READ_CHARS)}hidden`;
    expect(subtitleLines([cue(text)])).toEqual(['Hello…']);
  });

  it('leaves out a cue blank as far as it is read', () => {
    // The first visible character is at index 2000 and reading stops after index 1999, so this cue
    // is skipped before it can take one of the two lines.
    const late = `${' '.repeat(SUBTITLE_READ_CHARS)}late`;
    expect(subtitleLines([cue('Hello'), cue(late, 1)])).toEqual(['Hello']);
  });

  it('keeps every line within its characters, whatever the text', () => {
    const texts = [
      'a'.repeat(500),
      `${'b '.repeat(300)}\n${'c'.repeat(90)}`,
      '\u00a0x\u2028y',
      '😀'.repeat(30),
    ];
    // A width of 1 is raised to 2 inside `subtitleLines`, which is why the bound below is never
    // less than 2.
    for (const text of texts)
      for (const lineChars of [1, 2, 7, SUBTITLE_LINE_CHARS])
        for (const line of subtitleLines([cue(text), cue(text, 1)], lineChars))
          expect(line.length).toBeLessThanOrEqual(Math.max(lineChars, 2));
  });
});
