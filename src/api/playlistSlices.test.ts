/*
 * Checks that reading a playlist in pieces gives the same channels as one pass over the whole
 * text. Random lines are joined, cut at random places and read both ways, and fixed cases cover
 * the channel limit and an empty list of pieces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePlaylist, parsePlaylistInSlices, TooManyChannelsError } from './playlist';

const line = fc.oneof(
  fc.constantFrom('#EXTM3U', '#EXTINF:-1,', '', '  ', '#EXTVLCOPT:x=y', 'http://a/b.m3u8', '\r'),
  fc
    .tuple(fc.constantFrom('#EXTINF:-1', ' #EXTINF:0', '#EXTINF'), fc.string({ maxLength: 12 }))
    .map(([head, rest]) => `${head} group-title="${rest}" tvg-logo="${rest}",${rest}`),
  fc.string({ maxLength: 20 }),
);

/** The text cut at the given places, which may fall anywhere, even inside "#EXTINF" or "\r\n". */
function cutAt(text: string, places: readonly number[]): string[] {
  // The remainder keeps each place within 0 to the text's length, and the set drops repeats. For
  // "abcd", places 7, 2 and 4 become 2 and 4, which gives "ab", "cd" and an empty last piece.
  const ends = [...new Set(places.map((place) => place % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const end of [...ends, text.length]) {
    pieces.push(text.slice(from, end));
    from = end;
  }
  return pieces;
}

describe('parsePlaylistInSlices', () => {
  it('gives what one pass over the joined pieces gives, wherever they are cut, pausing between them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { maxLength: 60 }),
        fc.constantFrom('\n', '\r\n', '\r'),
        fc.array(fc.nat(), { maxLength: 8 }),
        async (lines, lineEnd, places) => {
          const text = lines.join(lineEnd);
          const pieces = cutAt(text, places);
          let pauses = 0;
          const sliced = await parsePlaylistInSlices(pieces, async () => void pauses++, 'http://host/tv.m3u');
          expect(sliced).toEqual(parsePlaylist(text, 'http://host/tv.m3u'));
          // Pauses fall only between pieces, so one piece allows none. cutAt returns at least one
          // piece even for an empty text.
          expect(pauses).toBeLessThan(pieces.length);
        },
      ),
    );
  });

  it.each([
    ['in one piece', (text: string) => [text]],
    ['cut inside channels', (text: string) => cutAt(text, [5, 20, 21, 40])],
  ])('stops past the most channels it may keep, %s', async (_name, cut) => {
    // Each channel takes 24 characters, so the cuts at 5, 20, 21 and 40 land inside the first two
    // channels, in both the info line and the address.
    const playlist = (count: number) => '#EXTINF:-1,A\nhttp://a/1\n'.repeat(count);
    const read = (count: number) => parsePlaylistInSlices(cut(playlist(count)), async () => {}, null, 3);
    expect(await read(3)).toHaveLength(3);
    await expect(read(4)).rejects.toThrow(new TooManyChannelsError(3));
  });

  it('reads no pieces at all as an empty playlist', async () => {
    expect(await parsePlaylistInSlices([], async () => {})).toEqual([]);
  });
});
