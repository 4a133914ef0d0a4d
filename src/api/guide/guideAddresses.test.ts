/*
 * Checks how the guide side of a playlist is read: the addresses its header line gives, whether
 * the header names a guide at all, and the key of each channel. The first two work on a header
 * line alone, while the readers take a whole playlist text and use both of them for their result.
 * The reader fed in pieces has no expected values of its own; it is held against the reader that
 * takes the text in one go.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { guideAddressesOf, namesGuide } from './guideAddresses';
import { readPlaylistGuide, readPlaylistGuideInPieces } from './guideKeys';

const PLAYLIST = 'http://tv.example/tv/tv.m3u';

describe('guideAddressesOf', () => {
  it.each([
    ['url-tvg', '#EXTM3U url-tvg="http://g.example/guide.xml"', ['http://g.example/guide.xml']],
    ['x-tvg-url', '#EXTM3U x-tvg-url="https://g.example/a.xml.gz"', ['https://g.example/a.xml.gz']],
    ['tvg-url', '#EXTM3U tvg-url="http://g.example/b.xml"', ['http://g.example/b.xml']],
    ['relative to the playlist', '#EXTM3U url-tvg="guide.xml"', ['http://tv.example/tv/guide.xml']],
    ['rooted', '#EXTM3U url-tvg="/epg/guide.xml"', ['http://tv.example/epg/guide.xml']],
    [
      'a list, blanks around',
      '#EXTM3U url-tvg="http://a.example/1.xml, /2.xml ,"',
      ['http://a.example/1.xml', 'http://tv.example/2.xml'],
    ],
    [
      'several attributes, each address once',
      '#EXTM3U url-tvg="http://a.example/1.xml" x-tvg-url="http://a.example/1.xml,http://b.example/2.xml"',
      ['http://a.example/1.xml', 'http://b.example/2.xml'],
    ],
    ['only http(s)', '#EXTM3U url-tvg="file:///etc/passwd,javascript:alert(1),ftp://x/g.xml"', []],
    ['about address', '#EXTM3U url-tvg="about:blank"', []],
    ['none', '#EXTM3U', []],
    ['empty value', '#EXTM3U url-tvg=""', []],
    ['not a header', '#EXTINF:-1 url-tvg="http://a.example/g.xml",A', []],
    ['a longer attribute name is not one of them', '#EXTM3U my-url-tvg="http://a.example/g.xml"', []],
  ])('%s', (_name, header, expected) => {
    expect(guideAddressesOf(header, PLAYLIST)).toEqual(expected);
  });

  // Without a base, "guide.xml" cannot be made into a URL and is dropped, while the absolute
  // address next to it in the same list is still kept.
  it('keeps only absolute addresses without a playlist address', () => {
    expect(guideAddressesOf('#EXTM3U url-tvg="guide.xml,http://a.example/g.xml"', null)).toEqual([
      'http://a.example/g.xml',
    ]);
  });
});

describe('namesGuide', () => {
  // Only the presence of a non-blank part counts here, and nothing is parsed as a URL. That is why
  // "::" counts as a guide, while a value of blanks and a comma does not.
  it.each([
    ['an http address', '#EXTM3U url-tvg="http://g.example/guide.xml"', true],
    ['a relative address', '#EXTM3U tvg-url="guide.xml"', true],
    ['only addresses that are not read', '#EXTM3U x-tvg-url="ftp://x/g.xml, file:///g.xml"', true],
    ['a text that is no address', '#EXTM3U url-tvg="::"', true],
    ['no guide attribute', '#EXTM3U', false],
    ['empty values', '#EXTM3U url-tvg="" x-tvg-url=" , "', false],
    ['a longer attribute name', '#EXTM3U my-url-tvg="http://a.example/g.xml"', false],
    ['not a header', '#EXTINF:-1 url-tvg="http://a.example/g.xml",A', false],
  ])('%s', (_name, header, expected) => {
    expect(namesGuide(header)).toBe(expected);
  });
});

describe('readPlaylistGuide', () => {
  it.each([
    ['only addresses that are not read', '#EXTM3U url-tvg="ftp://x/g.xml"', { unreadable: true }],
    ['no guide', '#EXTM3U', {}],
  ])('tells a header that names a guide at %s from one that names none', (_name, header, expected) => {
    const guide = readPlaylistGuide(`${header}\n#EXTINF:-1,A\nhttp://s.example/a.m3u8`, PLAYLIST);
    // The strict comparison matters: `toEqual` would treat an `unreadable` that is present but
    // undefined like one left out, and the result must leave it out when the header names no
    // guide.
    expect(guide).toStrictEqual({ addresses: [], keys: [{ id: '', name: '', shiftMs: 0 }], ...expected });
  });

  it('pairs keys with the channels the playlist parser makes', () => {
    // Five stream lines give three keys. The "dropped" entry has no text after its comma, so its
    // stream line finds nothing pending, and neither does the orphan after it. "Replaced" gives
    // way to "Two" before a stream line comes, and "Pending" never meets one. The option line
    // after "One" leaves its key pending. The shift of -1.5 hours becomes -90 minutes.
    const text = [
      '#EXTM3U url-tvg="guide.xml"',
      '#EXTINF:-1 tvg-id="one.tv" tvg-name="One HD" tvg-shift="-1.5",One',
      '#EXTVLCOPT:http-user-agent=X',
      'http://s.example/1.m3u8',
      '#EXTINF:-1 tvg-id="dropped",',
      'http://s.example/dropped.m3u8',
      'http://s.example/orphan.m3u8',
      '#EXTINF:-1 tvg-id="replaced",Replaced',
      '#EXTINF:-1 tvg-shift="2",Two',
      '  http://s.example/2.m3u8  ',
      '#EXTINF:-1,Three',
      'http://s.example/3.m3u8',
      '#EXTINF:-1 tvg-id="pending",Pending',
    ].join('\r\n');
    expect(readPlaylistGuide(text, PLAYLIST)).toEqual({
      addresses: ['http://tv.example/tv/guide.xml'],
      keys: [
        { id: 'one.tv', name: 'One HD', shiftMs: -90 * 60_000 },
        { id: '', name: '', shiftMs: 2 * 3_600_000 },
        { id: '', name: '', shiftMs: 0 },
      ],
    });
  });

  // "30" has the form of a shift but lies beyond 24 hours; "soon" and the empty text already fail
  // the pattern.
  it.each([
    ['words', 'soon'],
    ['beyond a day', '30'],
    ['empty', ''],
  ])('a tvg-shift of %s moves nothing', (_name, shift) => {
    const text = `#EXTM3U\n#EXTINF:-1 tvg-shift="${shift}",A\nhttp://s.example/a.m3u8`;
    expect(readPlaylistGuide(text).keys[0].shiftMs).toBe(0);
  });
});

describe('readPlaylistGuideInPieces', () => {
  it('reads what one pass over the joined text reads, wherever the pieces are cut', async () => {
    // The lines are drawn in any order and number, so the header may be missing or stand late,
    // entries may lack a name or a stream line, and the text may be empty.
    const line = fc.constantFrom(
      '#EXTM3U url-tvg="g.xml"',
      '#EXTINF:-1 tvg-id="a" tvg-shift="1",A',
      '#EXTINF:-1 tvg-name="B b",B',
      '#EXTINF:-1,',
      '#EXTVLCOPT:x=y',
      'http://s.example/1.m3u8',
      '  ',
      '',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(line),
        fc.array(fc.nat()),
        fc.constantFrom('\n', '\r\n'),
        async (lines, cuts, end) => {
          const text = lines.join(end);
          // The remainder brings any number into 0 to the text's length, and the set drops
          // repeated cuts. The comparison function is needed because a plain sort orders numbers
          // as text, with 10 before 9.
          const points = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
          // Each piece runs from one cut to the next: cuts 3 and 7 in a text of 10 characters give
          // 0-3, 3-7 and 7-10. A cut at 0 or at the end makes an empty piece, and one may fall
          // between "\r" and "\n".
          const pieces = [0, ...points].map((from, i) => text.slice(from, [...points, text.length][i]));
          const pause = () => Promise.resolve();
          expect(await readPlaylistGuideInPieces(pieces, pause, PLAYLIST)).toEqual(
            readPlaylistGuide(text, PLAYLIST),
          );
        },
      ),
    );
  });
});
