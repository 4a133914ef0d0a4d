import { attributeValue, guideAddressesOf, namesGuide } from './guideAddresses';

/** What a playlist channel tells about its programme guide entry. */
export interface ChannelGuideKey {
  /** `tvg-id`; the empty text when the line has none. */
  readonly id: string;
  /** `tvg-name`; the empty text when the line has none. */
  readonly name: string;
  /** `tvg-shift` in milliseconds: how far this channel's guide times are moved; 0 by default. */
  readonly shiftMs: number;
}

/** The guide side of a playlist: its guide addresses and one key per channel, in channel order. */
export interface PlaylistGuide {
  readonly addresses: readonly string[];
  readonly keys: readonly ChannelGuideKey[];
  /**
   * True when the header names a guide but at no address that is read (see `namesGuide`): the
   * screens then tell of a guide that could not be read. Left out otherwise.
   */
  readonly unreadable?: boolean;
}

const NO_KEY: ChannelGuideKey = { id: '', name: '', shiftMs: 0 };

/**
 * Reads the guide side of a playlist text, pairing "#EXTINF" lines with stream lines by the same
 * rule as `parsePlaylist` (the last "#EXTINF" before a stream line, with a name), so `keys[i]`
 * belongs to the i-th channel that `parsePlaylist` gives. Never throws.
 */
export function readPlaylistGuide(text: string, playlistUrl: string | null = null): PlaylistGuide {
  const reader = new GuideLines();
  reader.read(text, 0, text.length);
  return reader.result(playlistUrl);
}

/**
 * `readPlaylistGuide` over a text given in pieces (as a decoder hands them out), with a `pause`
 * after each piece; only a line cut by a piece's end is joined with the next piece's head.
 */
export async function readPlaylistGuideInPieces(
  pieces: readonly string[],
  pause: () => Promise<void>,
  playlistUrl: string | null = null,
): Promise<PlaylistGuide> {
  const reader = new GuideLines();
  let carried = '';
  for (const [i, piece] of pieces.entries()) {
    const lastBreak = piece.lastIndexOf('\n');
    if (i === pieces.length - 1) {
      const text = carried + piece;
      reader.read(text, 0, text.length);
    } else if (lastBreak < 0) {
      carried += piece;
    } else {
      const firstBreak = piece.indexOf('\n');
      reader.read(carried + piece.slice(0, firstBreak), 0, carried.length + firstBreak);
      reader.read(piece, firstBreak + 1, lastBreak);
      carried = piece.slice(lastBreak + 1);
      await pause();
    }
  }
  return reader.result(playlistUrl);
}

/** The pairing of "#EXTINF" and stream lines, fed whole lines. */
class GuideLines {
  private readonly keys: ChannelGuideKey[] = [];
  private header: string | null = null;
  private pending: ChannelGuideKey | null = null;

  /** Reads the lines of `text` from `from` to `to` (the end of the last line). */
  read(text: string, from: number, to: number): void {
    let start = from;
    while (start <= to) {
      let end = text.indexOf('\n', start);
      if (end < 0 || end > to) end = to;
      const line = text.slice(start, end).trim();
      start = end + 1;
      if (line === '') continue;
      if (this.header === null) this.header = line;
      if (line.charCodeAt(0) === 35) {
        if (line.startsWith('#EXTINF')) this.pending = hasName(line) ? keyOf(line) : null;
        continue;
      }
      if (this.pending !== null) this.keys.push(this.pending);
      this.pending = null;
    }
  }

  result(playlistUrl: string | null): PlaylistGuide {
    const header = this.header ?? '';
    const addresses = guideAddressesOf(header, playlistUrl);
    if (addresses.length === 0 && namesGuide(header)) return { addresses, keys: this.keys, unreadable: true };
    return { addresses, keys: this.keys };
  }
}

/** A line's name is the text after the comma that follows its attribute part, as the parser reads it. */
function hasName(line: string): boolean {
  const attribute = /[A-Za-z0-9_-]+="[^"]*"/g;
  let attributesEnd = 0;
  for (let match = attribute.exec(line); match !== null; match = attribute.exec(line))
    attributesEnd = attribute.lastIndex - 1;
  const comma = line.indexOf(',', attributesEnd);
  return comma < 0 || line.slice(comma + 1).trim() !== '';
}

function keyOf(line: string): ChannelGuideKey {
  const id = attribute(line, 'tvg-id');
  const name = attribute(line, 'tvg-name');
  const shiftMs = shiftOf(attribute(line, 'tvg-shift'));
  return id === '' && name === '' && shiftMs === 0 ? NO_KEY : { id: id.trim(), name, shiftMs };
}

function attribute(line: string, name: string): string {
  return attributeValue(line, name) ?? '';
}

/** Hours, possibly signed and fractional ("-1.5"); anything else moves nothing. */
function shiftOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d{1,2}(?:\.\d+)?$/.test(trimmed)) return 0;
  const hours = Number(trimmed);
  return Math.abs(hours) <= 24 ? Math.round(hours * 60) * 60_000 : 0;
}
