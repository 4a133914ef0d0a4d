import type { LiveTvChannel } from './LiveTvChannel';
import { streamAddressOf } from './streamAddress';

/** The UTF-16 codes of `word`. */
const codesOf = (word: string): number[] => Array.from(word, (character) => character.charCodeAt(0));

const [LINE_FEED, CARRIAGE_RETURN, SPACE, QUOTE, HASH] = codesOf('\n\r "#');

/**
 * False only for characters that `String.prototype.trim` never removes. Control characters below
 * the blank count as possible white space: such a line is read by the careful path, which is rare.
 */
function mayBeSpace(code: number): boolean {
  if (code <= SPACE) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Character codes, named after their characters, for the matchers below. Each matcher compares
// its word's codes one by one in place, each against its own constant: on lines of this size that
// beats `startsWith`, and a loop over the word's codes costs about a tenth of the parse of short
// lines.
const [UPPER_E, UPPER_F, UPPER_I, UPPER_N, UPPER_T, UPPER_X] = codesOf('EFINTX');
const [LOWER_E, LOWER_G, LOWER_H, LOWER_I, LOWER_L, LOWER_O, LOWER_P, LOWER_R, LOWER_S, LOWER_T] =
  codesOf('eghiloprst');
const [LOWER_U, LOWER_V, DASH, COLON, SLASH] = codesOf('uv-:/');

/** "#EXTINF" at `at`, whose "#" is already known. */
function isChannelLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === UPPER_E &&
    text.charCodeAt(at + 2) === UPPER_X &&
    text.charCodeAt(at + 3) === UPPER_T &&
    text.charCodeAt(at + 4) === UPPER_I &&
    text.charCodeAt(at + 5) === UPPER_N &&
    text.charCodeAt(at + 6) === UPPER_F
  );
}

/**
 * "group-title" ends just before `equals` (which is at least 11 characters into the line), whose
 * last letter is already known.
 */
function endsGroupTitle(text: string, equals: number): boolean {
  return (
    text.charCodeAt(equals - 2) === LOWER_L &&
    text.charCodeAt(equals - 3) === LOWER_T &&
    text.charCodeAt(equals - 4) === LOWER_I &&
    text.charCodeAt(equals - 5) === LOWER_T &&
    text.charCodeAt(equals - 6) === DASH &&
    text.charCodeAt(equals - 7) === LOWER_P &&
    text.charCodeAt(equals - 8) === LOWER_U &&
    text.charCodeAt(equals - 9) === LOWER_O &&
    text.charCodeAt(equals - 10) === LOWER_R &&
    text.charCodeAt(equals - 11) === LOWER_G
  );
}

/**
 * "tvg-logo" ends just before `equals` (which is at least 8 characters into the line), whose last
 * letter is already known.
 */
function endsTvgLogo(text: string, equals: number): boolean {
  return (
    text.charCodeAt(equals - 2) === LOWER_G &&
    text.charCodeAt(equals - 3) === LOWER_O &&
    text.charCodeAt(equals - 4) === LOWER_L &&
    text.charCodeAt(equals - 5) === DASH &&
    text.charCodeAt(equals - 6) === LOWER_G &&
    text.charCodeAt(equals - 7) === LOWER_V &&
    text.charCodeAt(equals - 8) === LOWER_T
  );
}

interface Description {
  name: string;
  logoUrl: string;
  group: string;
}

/**
 * "http://" or "https://" at `at`, the start of almost every stream line: such a line is played as
 * written. A line with white space before it is never taken for one and goes the longer way.
 */
function isWebAddressAt(text: string, at: number): boolean {
  if (
    text.charCodeAt(at) !== LOWER_H ||
    text.charCodeAt(at + 1) !== LOWER_T ||
    text.charCodeAt(at + 2) !== LOWER_T ||
    text.charCodeAt(at + 3) !== LOWER_P
  )
    return false;
  const colon = text.charCodeAt(at + 4) === LOWER_S ? at + 5 : at + 4;
  return (
    text.charCodeAt(colon) === COLON &&
    text.charCodeAt(colon + 1) === SLASH &&
    text.charCodeAt(colon + 2) === SLASH
  );
}

const [LOWER_A, LOWER_Z, UPPER_A, UPPER_Z, DIGIT_0, DIGIT_9, UNDERSCORE] = codesOf('azAZ09_');

/** A letter, digit, "-" or "_": the characters of an attribute name. */
function isKeyCharacter(code: number): boolean {
  return (
    (code >= LOWER_A && code <= LOWER_Z) ||
    (code >= UPPER_A && code <= UPPER_Z) ||
    (code >= DIGIT_0 && code <= DIGIT_9) ||
    code === DASH ||
    code === UNDERSCORE
  );
}

/**
 * The name of an "#EXTINF" line: the text after the first comma that follows the attribute part,
 * which ends at the closing quote of the line's last `key="value"` (at the duration when there is
 * none). "Channel" when no comma follows.
 */
function channelName(line: string): string {
  const attribute = /[A-Za-z0-9_-]+="[^"]*"/g;
  let attributesEnd = 0;
  for (let match = attribute.exec(line); match !== null; match = attribute.exec(line))
    attributesEnd = attribute.lastIndex - 1;
  const comma = line.indexOf(',', attributesEnd);
  return comma < 0 ? 'Channel' : line.slice(comma + 1).trim();
}

/** Reads a trimmed "#EXTINF" line that had to be cut out of the text (white space at an end). */
function describeTrimmed(line: string): Description {
  return {
    name: channelName(line),
    logoUrl: /tvg-logo="([^"]*)"/.exec(line)?.[1] ?? '',
    group: /group-title="([^"]*)"/.exec(line)?.[1] ?? 'General',
  };
}

/**
 * Channels are gathered in arrays of this size and joined once at the end: one array grown to
 * 100,000 entries costs more in copies and in the collector's bookkeeping than the small ones.
 */
const BATCH = 4096;

/**
 * Reads an extended-M3U playlist: each "#EXTINF" line describes the channel whose address is the
 * next line that is not empty and does not start with "#". Lines end in LF, CR LF or CR alone.
 * Never throws, whatever the text. Stream addresses go through `streamAddressOf`: relative ones
 * are resolved against `playlistUrl`.
 */
export function parsePlaylist(text: string, playlistUrl: string | null = null): LiveTvChannel[] {
  return readChannels(withLineFeeds(text), playlistUrl, Number.POSITIVE_INFINITY);
}

const LONE_CARRIAGE_RETURN = /\r(?!\n)/g;

/**
 * The text with every CR that does not begin a CR LF turned into a LF, so that it ends a line as
 * in the playlists of old Mac editors; the text itself when there is none, as almost always. A CR
 * LF cut between two pieces becomes two LFs, an empty line, which is skipped.
 */
function withLineFeeds(text: string): string {
  for (let at = text.indexOf('\r'); at >= 0; at = text.indexOf('\r', at + 2)) {
    if (text.charCodeAt(at + 1) !== LINE_FEED) return text.replace(LONE_CARRIAGE_RETURN, '\n');
  }
  return text;
}

/**
 * `parsePlaylist` over a text whose lines all end in LF or CR LF, stopping once it made at least
 * `room` channels (less than `BATCH` more).
 *
 * One pass with `indexOf`, and a line is only cut out when it becomes part of a channel. The
 * searches for "=", double quotes and commas remember their answer, so every character is searched
 * at most once for each of them and the pass stays linear even when an attribute is never closed.
 * An attribute opening `name="` always ends in `="`, and "=" is rare on an "#EXTINF" line (one per
 * attribute), so the openings are found by walking the line's "=" rather than searching for each
 * attribute name (whose first letters are common).
 */
function readChannels(text: string, playlistUrl: string | null, room: number): LiveTvChannel[] {
  const length = text.length;
  let made = 0;
  const batches: LiveTvChannel[][] = [];
  let batch: LiveTvChannel[] = [];
  // The pending description; `name` is null when none is pending.
  let name: string | null = null;
  let logoUrl = '';
  let group = 'General';
  // Groups repeat from channel to channel: sharing the string keeps a long list small.
  let lastGroup = '';
  // Remembered searches, each the next occurrence at or after a position the reading has not
  // passed; -1 when there is none left in the text.
  let equalsAt = -2;
  let commaAt = -2;
  let quoteAt = -2;
  let pipeAt = -2;

  let start = 0;
  while (start <= length) {
    const lineStart = start;
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    start = end + 1;
    if (end > lineStart && text.charCodeAt(end - 1) === CARRIAGE_RETURN) end--;
    if (end === lineStart) continue;
    const first = text.charCodeAt(lineStart);
    let streamUrl: string;
    if (mayBeSpace(first) || mayBeSpace(text.charCodeAt(end - 1))) {
      // White space at an end: cut the line out, trim it, and read it alone.
      const line = text.slice(lineStart, end).trim();
      if (line === '') continue;
      if (line.charCodeAt(0) === HASH) {
        if (line.startsWith('#EXTINF')) ({ name, logoUrl, group } = describeTrimmed(line));
        continue;
      }
      streamUrl = line;
    } else if (first !== HASH) {
      if (name === null) continue;
      streamUrl = text.slice(lineStart, end);
    } else {
      if (end - lineStart < 7 || !isChannelLine(text, lineStart)) continue;

      // One walk over the line's "=" finds the first `group-title="` and `tvg-logo="` anywhere in
      // the line, and the end of the attribute part: the closing quote of the last `key="value"`
      // read from the left, where an opening inside an earlier value belongs to that value.
      // The letter before "=" tells the two names from the others ("tvg-id", most often), so the
      // names are compared only for those two letters.
      let groupOpen = -1;
      let groupClose = -1;
      let logoOpen = -1;
      let logoClose = -1;
      let attributesEnd = lineStart;
      if (equalsAt !== -1 && equalsAt < lineStart) equalsAt = text.indexOf('=', lineStart);
      while (equalsAt !== -1 && equalsAt < end) {
        const equals = equalsAt;
        equalsAt = text.indexOf('=', equals + 1);
        if (text.charCodeAt(equals + 1) !== QUOTE) continue;
        const before = text.charCodeAt(equals - 1);
        const isGroup =
          before === LOWER_E && groupOpen < 0 && equals - 11 >= lineStart && endsGroupTitle(text, equals);
        const isLogo =
          before === LOWER_O && logoOpen < 0 && equals - 8 >= lineStart && endsTvgLogo(text, equals);
        const opensAttribute = equals > attributesEnd && isKeyCharacter(before);
        if (!isGroup && !isLogo && !opensAttribute) continue;
        // Each value ends at the next quote of the line. The openings come in the order they
        // stand, so the remembered search keeps moving on.
        const open = equals + 2;
        if (quoteAt !== -1 && quoteAt < open) quoteAt = text.indexOf('"', open);
        const close = quoteAt !== -1 && quoteAt < end ? quoteAt : -1;
        if (isGroup) {
          groupOpen = open;
          groupClose = close;
        } else if (isLogo) {
          logoOpen = open;
          logoClose = close;
        }
        // An opening without a closing quote leaves no quote for any later one.
        if (close < 0) break;
        if (opensAttribute) attributesEnd = close;
      }
      if (groupClose < 0) group = 'General';
      else if (groupClose - groupOpen === lastGroup.length && text.startsWith(lastGroup, groupOpen))
        group = lastGroup;
      else group = lastGroup = text.slice(groupOpen, groupClose);
      logoUrl = logoClose < 0 ? '' : text.slice(logoOpen, logoClose);

      // The name starts after the first comma that follows the attribute part, so commas in
      // attribute values and in the name itself stay where they belong.
      if (commaAt !== -1 && commaAt < attributesEnd) commaAt = text.indexOf(',', attributesEnd);
      if (commaAt === -1 || commaAt >= end) {
        name = 'Channel';
      } else {
        // The line does not end in white space, so only the name's start can hold some. Its first
        // character is read from the text itself: reading it from the cut-out name costs more.
        const from = commaAt + 1;
        name =
          from < end && mayBeSpace(text.charCodeAt(from))
            ? text.slice(from, end).trim()
            : text.slice(from, end);
      }
      continue;
    }

    // A stream address: it completes the pending channel, if it has a name.
    if (name !== null && name !== '') {
      if (pipeAt !== -1 && pipeAt < lineStart) pipeAt = text.indexOf('|', lineStart);
      if ((pipeAt !== -1 && pipeAt < end) || !isWebAddressAt(text, lineStart))
        streamUrl = streamAddressOf(streamUrl, playlistUrl);
      batch.push({ name, logoUrl, group, streamUrl });
      if (batch.length === BATCH) {
        batches.push(batch);
        batch = [];
        // Counted by the batch, which keeps the count out of the loop over channels.
        made += BATCH;
        if (made >= room) break;
      }
    }
    name = null;
  }
  if (batches.length === 0) return batch;
  batches.push(batch);
  return joined(batches);
}

/** One array of all the parts; `concat` copies them in bulk, which a growing array does not. */
function joined(parts: LiveTvChannel[][]): LiveTvChannel[] {
  return parts.length === 1 ? parts[0] : ([] as LiveTvChannel[]).concat(...parts);
}

/** Where a slice may end: just before an "#EXTINF" line, which starts every channel afresh. */
const CHANNEL_START = '\n#EXTINF';

/** The playlist has more channels than the reader keeps. */
export class TooManyChannelsError extends RangeError {
  override readonly name = 'TooManyChannelsError';
  constructor(readonly maxChannels: number) {
    super(`the playlist is too large: more than ${maxChannels} channels`);
  }
}

/**
 * `parsePlaylist` over a text given in pieces (as a decoder hands them out), with a `pause` after
 * each piece, so a playlist of many megabytes never holds the thread for long. Each slice read
 * ends just before an "#EXTINF" line; what follows the last one waits for the next piece, so the
 * result is what one pass over the joined text gives. Past `maxChannels` channels it stops and
 * throws a `TooManyChannelsError`, having made a few thousand more at most.
 *
 * Only what is carried over (the end of the last channel) is joined to the next piece's head, up
 * to its first "#EXTINF" line; the rest of the piece is read where it stands. Joining whole
 * pieces would copy each of them once more: megabytes of short-lived text for the collector.
 */
export async function parsePlaylistInSlices(
  pieces: readonly string[],
  pause: () => Promise<void>,
  playlistUrl: string | null = null,
  maxChannels = Number.POSITIVE_INFINITY,
): Promise<LiveTvChannel[]> {
  const parts: LiveTvChannel[][] = [];
  let made = 0;
  const read = (text: string) => {
    const channels = readChannels(text, playlistUrl, maxChannels - made + 1);
    made += channels.length;
    if (made > maxChannels) throw new TooManyChannelsError(maxChannels);
    parts.push(channels);
  };
  let carried = '';
  for (let i = 0; i < pieces.length; i++) {
    const piece = withLineFeeds(pieces[i]);
    if (i === pieces.length - 1) {
      read(carried + piece);
      break;
    }
    // Cuts only inside the piece: a channel start across its edge is read with the head. Each
    // piece is searched once, so a text without any "#EXTINF" line is still read in linear time.
    const firstCut = piece.indexOf(CHANNEL_START);
    if (firstCut < 0) {
      carried += piece;
      continue;
    }
    const lastCut = piece.lastIndexOf(CHANNEL_START);
    read(carried + piece.slice(0, firstCut + 1));
    if (lastCut > firstCut) read(piece.slice(firstCut + 1, lastCut + 1));
    carried = piece.slice(lastCut + 1);
    await pause();
  }
  return joined(parts);
}
