import { cutAt } from '../../platform/player/trackRules';
import type { SubtitleCue } from '../../platform/player/VideoPlayer';

/** Lines of subtitle text on screen at once. */
export const SUBTITLE_MAX_LINES = 2;
/**
 * Characters on one line: at 28 px, a line this long fits the width between the safe margins
 * with room to spare, and is as much as a viewer reads at a glance.
 */
export const SUBTITLE_LINE_CHARS = 42;
/**
 * A cue is read no further than this: two lines need a small part of it, and a cue of a
 * hundred thousand characters costs no more than a short one. A longer cue ends in an ellipsis.
 */
export const SUBTITLE_READ_CHARS = 2000;

const ELLIPSIS = '…';
const LINE_BREAK = /\r\n|\r|\n/;
const BLANKS = /\s+/;
const NOT_BLANK = /\S/;

/** The first lines of one cue's text, and whether any of its text is left beyond them. */
interface Wrapped {
  readonly lines: string[];
  readonly more: boolean;
}

/**
 * The lines to draw for the cues on screen, top to bottom, at most `SUBTITLE_MAX_LINES` of at
 * most `lineChars` UTF-16 units each (2 at least):
 * - a cue's own line breaks are kept, its other blanks are collapsed, blank lines dropped, and
 *   a line longer than `lineChars` wraps at a blank (or within a word longer than a line);
 * - cues that overlap in time are shown together, in start order; when more than two are on
 *   screen, the two that started last (the older ones have been read);
 * - what does not fit is cut: one cue shows its first two lines, two cues too long for two
 *   lines together show the first line of each; a line that was cut ends in an ellipsis.
 * Markup in a cue is text here, like any other characters.
 */
export function subtitleLines(cues: readonly SubtitleCue[], lineChars = SUBTITLE_LINE_CHARS): string[] {
  // A line holds at least one character of two units, or a character and the ellipsis.
  const width = Math.max(2, lineChars);
  const shown = lastStarted(cues);
  if (shown.length === 0) return [];
  const wrapped = shown.map((cue) => wrapCue(cue.text, width, SUBTITLE_MAX_LINES));
  const all = wrapped.flatMap((cue) => cue.lines);
  if (wrapped.length === 1) {
    const [only] = wrapped;
    return only.more ? withEllipsisAtEnd(only.lines, width) : only.lines;
  }
  if (all.length <= SUBTITLE_MAX_LINES) return all;
  return wrapped.map(({ lines, more }) =>
    lines.length > 1 || more ? withEllipsis(lines[0], width) : lines[0],
  );
}

/**
 * The cues with text that started last, at most `SUBTITLE_MAX_LINES`, in start order (a tie
 * keeps the list's order). One pass, no sort: a hostile list may be long.
 */
function lastStarted(cues: readonly SubtitleCue[]): SubtitleCue[] {
  const picked: SubtitleCue[] = [];
  for (const cue of cues) {
    if (!hasText(cue.text)) continue;
    let at = picked.length;
    while (at > 0 && picked[at - 1].startUs > cue.startUs) at--;
    picked.splice(at, 0, cue);
    if (picked.length > SUBTITLE_MAX_LINES) picked.shift();
  }
  return picked;
}

/** Whether `text` has anything but blanks in the part of it that is read. */
function hasText(text: string): boolean {
  const first = text.search(NOT_BLANK);
  return first >= 0 && first < SUBTITLE_READ_CHARS;
}

/** The first `limit` lines of `text` wrapped at `lineChars`. */
function wrapCue(text: string, lineChars: number, limit: number): Wrapped {
  const read = text.length > SUBTITLE_READ_CHARS ? cutAt(text, SUBTITLE_READ_CHARS) : text;
  const lines: string[] = [];
  for (const hardLine of read.split(LINE_BREAK)) {
    for (const line of wrapLine(hardLine, lineChars)) {
      if (lines.length === limit) return { lines, more: true };
      lines.push(line);
    }
  }
  return { lines, more: read !== text && lines.length > 0 };
}

/** One line of a cue (no line break in it) wrapped at `lineChars`; no line for a blank one. */
function* wrapLine(hardLine: string, lineChars: number): Generator<string> {
  let line = '';
  for (const word of hardLine.split(BLANKS)) {
    if (word === '') continue;
    if (line === '' || line.length + 1 + word.length > lineChars) {
      if (line !== '') yield line;
      let rest = word;
      while (rest.length > lineChars) {
        const piece = cutAt(rest, lineChars);
        yield piece;
        rest = rest.slice(piece.length);
      }
      line = rest;
    } else {
      line = `${line} ${word}`;
    }
  }
  if (line !== '') yield line;
}

function withEllipsisAtEnd(lines: readonly string[], lineChars: number): string[] {
  return [...lines.slice(0, -1), withEllipsis(lines[lines.length - 1], lineChars)];
}

/** `line` with an ellipsis after it, within `lineChars` characters. */
function withEllipsis(line: string, lineChars: number): string {
  const kept = line.length < lineChars ? line : cutAt(line, lineChars - 1).trimEnd();
  return `${kept}${ELLIPSIS}`;
}
