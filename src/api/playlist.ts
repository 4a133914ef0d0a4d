import type { LiveTvChannel } from './LiveTvChannel';

const CARRIAGE_RETURN = 13;
const HASH = 35;
const COMMA = 44;
const GROUP_ATTRIBUTE = 'group-title="';
const LOGO_ATTRIBUTE = 'tvg-logo="';
const RECENT_GROUPS = 16;

/** Printable ASCII is never white space, so a line that starts and ends with it needs no trim. */
function isPlainAscii(code: number): boolean {
  return code > 32 && code < 127;
}

/**
 * The parse of one text. Searches for the attributes and for quotes remember their last answer:
 * the next occurrence at or after a position stays valid while the position has not passed it, so
 * a playlist without the attribute is scanned once, not once per line, and the pass stays linear.
 */
class PlaylistReader {
  private readonly channels: LiveTvChannel[] = [];
  private name: string | null = null;
  private logoUrl = '';
  private group = 'General';
  private groupAt = -2;
  private logoAt = -2;
  private quoteAt = -2;
  private quoteFrom = 0;
  /** Groups repeat from channel to channel; sharing their strings keeps the result small. */
  private readonly recentGroups: string[] = [];

  constructor(private readonly text: string) {}

  read(): LiveTvChannel[] {
    const text = this.text;
    const length = text.length;
    let start = 0;
    while (start <= length) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = length;
      const lineStart = start;
      start = end + 1;
      if (end > lineStart && text.charCodeAt(end - 1) === CARRIAGE_RETURN) end--;
      if (end === lineStart) continue;
      if (isPlainAscii(text.charCodeAt(lineStart)) && isPlainAscii(text.charCodeAt(end - 1))) {
        if (text.charCodeAt(lineStart) !== HASH) this.address(text.slice(lineStart, end));
        else if (text.startsWith('#EXTINF', lineStart)) this.describe(lineStart, end);
        continue;
      }
      // White space (beyond one CR of a CR LF) or other characters at an end: cut the line out,
      // trim it, and read it alone.
      const line = text.slice(lineStart, end).trim();
      if (line === '') continue;
      if (line.charCodeAt(0) !== HASH) this.address(line);
      else if (line.startsWith('#EXTINF')) this.describeAlone(line);
    }
    return this.channels;
  }

  private address(streamUrl: string): void {
    const name = this.name;
    if (name !== null && name !== '') {
      this.channels.push({ name, logoUrl: this.logoUrl, group: this.group, streamUrl });
    }
    this.name = null;
  }

  /** Reads the "#EXTINF" line `text[start, end)`, whose ends are printable ASCII. */
  private describe(start: number, end: number): void {
    const text = this.text;
    if (this.groupAt !== -1 && this.groupAt < start) this.groupAt = text.indexOf(GROUP_ATTRIBUTE, start);
    if (this.logoAt !== -1 && this.logoAt < start) this.logoAt = text.indexOf(LOGO_ATTRIBUTE, start);
    const groupOpen = this.groupAt >= 0 && this.groupAt < end ? this.groupAt + GROUP_ATTRIBUTE.length : -1;
    const logoOpen = this.logoAt >= 0 && this.logoAt < end ? this.logoAt + LOGO_ATTRIBUTE.length : -1;
    // Ask for closing quotes in the order the attributes stand, so the quote search only moves on.
    let groupClose = -1;
    let logoClose = -1;
    if (logoOpen >= 0 && (groupOpen < 0 || logoOpen < groupOpen)) {
      logoClose = this.quoteBefore(logoOpen, end);
      if (groupOpen >= 0) groupClose = this.quoteBefore(groupOpen, end);
    } else if (groupOpen >= 0) {
      groupClose = this.quoteBefore(groupOpen, end);
      if (logoOpen >= 0) logoClose = this.quoteBefore(logoOpen, end);
    }
    this.group = groupClose < 0 ? 'General' : this.sharedGroup(groupOpen, groupClose);
    this.logoUrl = logoClose < 0 ? '' : text.slice(logoOpen, logoClose);
    let comma = end - 1;
    while (comma >= start && text.charCodeAt(comma) !== COMMA) comma--;
    if (comma < start) {
      this.name = 'Channel';
      return;
    }
    // The line ends in printable ASCII, so only the name's start can hold white space.
    const name = text.slice(comma + 1, end);
    this.name = name === '' || isPlainAscii(name.charCodeAt(0)) ? name : name.trim();
  }

  /**
   * The first double quote in `text[from, end)`, or -1. When the leftmost attribute opening has no
   * closing quote on its line, no later opening can have one (it would hold one itself), so this
   * gives exactly the first match of `name="([^"]*)"`.
   */
  private quoteBefore(from: number, end: number): number {
    if (from < this.quoteFrom || (this.quoteAt !== -1 && this.quoteAt < from)) {
      this.quoteAt = this.text.indexOf('"', from);
    }
    this.quoteFrom = from;
    return this.quoteAt >= 0 && this.quoteAt < end ? this.quoteAt : -1;
  }

  private sharedGroup(from: number, to: number): string {
    const text = this.text;
    const size = to - from;
    const recent = this.recentGroups;
    for (let i = 0; i < recent.length; i++) {
      const group = recent[i];
      if (group.length === size && text.startsWith(group, from)) return group;
    }
    const group = text.slice(from, to);
    if (recent.length === RECENT_GROUPS) recent.pop();
    recent.unshift(group);
    return group;
  }

  /** Reads a trimmed "#EXTINF" line that was cut out of the text, by the same rules. */
  private describeAlone(line: string): void {
    const reader = new PlaylistReader(line);
    reader.describe(0, line.length);
    this.name = reader.name === null ? null : reader.name.trim();
    this.logoUrl = reader.logoUrl;
    this.group = reader.group;
  }
}

/**
 * Reads an extended-M3U playlist: each "#EXTINF" line describes the channel whose address is the
 * next line that is not empty and does not start with "#". Never throws, whatever the text.
 * One pass over the text with indexOf; a line is only cut out when it becomes part of a channel.
 */
export function parsePlaylist(text: string): LiveTvChannel[] {
  return new PlaylistReader(text).read();
}

/** Characters read between two pauses by `parsePlaylistInSlices`: a few milliseconds of work. */
const SLICE_CHARS = 1 << 20;

/**
 * `parsePlaylist` for texts of any size, with a `pause` after every slice of about a million
 * characters, so a playlist of many megabytes never holds the thread for long. Slices end just
 * before an "#EXTINF" line, which starts every channel afresh, so the result is the same.
 */
export async function parsePlaylistInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceChars = SLICE_CHARS,
): Promise<LiveTvChannel[]> {
  if (text.length <= sliceChars) return parsePlaylist(text);
  const channels: LiveTvChannel[] = [];
  let from = 0;
  while (from < text.length) {
    const cut = from + sliceChars >= text.length ? -1 : text.indexOf('\n#EXTINF', from + sliceChars);
    const to = cut < 0 ? text.length : cut + 1;
    for (const channel of parsePlaylist(text.slice(from, to))) channels.push(channel);
    from = to;
    if (from < text.length) await pause();
  }
  return channels;
}
