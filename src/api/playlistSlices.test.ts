import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePlaylist, parsePlaylistInSlices } from './playlist';

const line = fc.oneof(
  fc.constantFrom('#EXTM3U', '#EXTINF:-1,', '', '  ', '#EXTVLCOPT:x=y', 'http://a/b.m3u8', '\r'),
  fc
    .tuple(fc.constantFrom('#EXTINF:-1', ' #EXTINF:0', '#EXTINF'), fc.string({ maxLength: 12 }))
    .map(([head, rest]) => `${head} group-title="${rest}" tvg-logo="${rest}",${rest}`),
  fc.string({ maxLength: 20 }),
);

describe('parsePlaylistInSlices', () => {
  it('gives what one pass gives, wherever the slices end, pausing between them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { maxLength: 60 }),
        fc.integer({ min: 1, max: 40 }),
        async (lines, size) => {
          const text = lines.join(fc.sample(fc.constantFrom('\n', '\r\n'), 1)[0]);
          let pauses = 0;
          const sliced = await parsePlaylistInSlices(text, async () => void pauses++, {
            sliceChars: size,
          });
          expect(sliced).toEqual(parsePlaylist(text));
          if (text.length <= size) expect(pauses).toBe(0);
        },
      ),
    );
  });
});
