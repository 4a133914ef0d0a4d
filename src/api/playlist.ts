import type { LiveTvChannel } from './LiveTvChannel';

const HASH = 35;
const GROUP_ATTRIBUTE = 'group-title="';
const LOGO_ATTRIBUTE = 'tvg-logo="';

/**
 * The value of the first `name="value"` in the line (the leftmost `name="` followed somewhere by
 * a closing quote), or null. Matches what the pattern `name="([^"]*)"` finds: when the leftmost
 * opening has no closing quote after it, no later opening can have one either.
 */
function attribute(line: string, opening: string): string | null {
  const at = line.indexOf(opening);
  if (at < 0) return null;
  const valueStart = at + opening.length;
  const close = line.indexOf('"', valueStart);
  return close < 0 ? null : line.slice(valueStart, close);
}

/** Printable ASCII is never white space, so a line that starts and ends with it needs no trim. */
function isPlainAscii(code: number): boolean {
  return code > 32 && code < 127;
}

/**
 * Reads an extended-M3U playlist: each "#EXTINF" line describes the channel whose address is the
 * next line that is not empty and does not start with "#". Never throws, whatever the text.
 *
 * One pass with indexOf over the text; a line is only cut out and trimmed when its first character
 * says it matters.
 */
export function parsePlaylist(text: string): LiveTvChannel[] {
  const channels: LiveTvChannel[] = [];
  let name: string | null = null;
  let logoUrl = '';
  let group = 'General';
  const length = text.length;
  let start = 0;
  while (start <= length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    const next = end + 1;
    if (end === start) {
      start = next;
      continue;
    }
    let line: string;
    const first = text.charCodeAt(start);
    if (isPlainAscii(first) && isPlainAscii(text.charCodeAt(end - 1))) {
      // A comment line other than #EXTINF is skipped without being cut out.
      if (first === HASH && !text.startsWith('#EXTINF', start)) {
        start = next;
        continue;
      }
      line = text.slice(start, end);
    } else {
      line = text.slice(start, end).trim();
      if (line === '') {
        start = next;
        continue;
      }
    }
    start = next;
    if (line.charCodeAt(0) === HASH) {
      if (!line.startsWith('#EXTINF')) continue;
      group = attribute(line, GROUP_ATTRIBUTE) ?? 'General';
      logoUrl = attribute(line, LOGO_ATTRIBUTE) ?? '';
      const comma = line.lastIndexOf(',');
      name = comma < 0 ? 'Channel' : line.slice(comma + 1).trim();
      continue;
    }
    if (name !== null && name !== '') channels.push({ name, logoUrl, group, streamUrl: line });
    name = null;
  }
  return channels;
}
