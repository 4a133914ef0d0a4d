/*
 * Checks how a body's bytes become text, both in one call through `decodeBody` and in pieces
 * through `decodeTextFileInPieces`. The first group pins the single-byte charsets byte by byte.
 * The second runs a table of bodies through both functions, then shows where they part: on
 * malformed bytes one throws and the other substitutes a character. The last group feeds random
 * bodies, cut at random places, to the piecewise decoder and compares the joined text with
 * `decodeTextFile`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeTextFile } from '../test/textFile';
import { decodeBody, decodeTextFileInPieces, FormatException } from './textDecoding';

/**
 * As a whole this is not valid UTF-8, because 0x80 follows 0x7F without a lead byte. That is why
 * the cases without a charset fall back to Latin-1.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('decodeBody', () => {
  it.each([[null], ['text/plain'], ['audio/x-mpegurl; charset=ISO-8859-1'], ['text/plain; charset=latin1']])(
    'Latin-1 (%s) maps every byte to the character of the same number',
    (contentType) => {
      const text = decodeBody(everyByte, contentType);
      expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(everyByte));
    },
  );

  it('windows-1252 gives its own characters for 0x80-0x9F and Latin-1 elsewhere', () => {
    const text = decodeBody(everyByte, 'text/plain; charset=windows-1252');
    expect([text[0x80], text[0x81], text[0x8a], text[0x99], text[0x9f]]).toEqual([
      '€',
      '\x81',
      'Š',
      '™',
      'Ÿ',
    ]);
    // The slice starts with 0xA0, a continuation byte with no lead, so a null content type reads
    // it as Latin-1.
    expect(text.slice(0xa0)).toBe(decodeBody(everyByte.slice(0xa0), null));
  });
});

/** A text file's body read in pieces, joined. */
async function textFileOf(bytes: Uint8Array, contentType: string | null): Promise<string> {
  // These bodies are far below the default piece size, so they give a single piece and the pause
  // is never called.
  return (await decodeTextFileInPieces([bytes], contentType, async () => {})).join('');
}

describe('the charset of a body', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Works only for characters up to U+00FF; a higher code would be cut to its low byte.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf16 = (text: string, littleEnd: boolean) =>
    new Uint8Array(
      Uint16Array.from(text, (c) => {
        const code = c.charCodeAt(0);
        // The array stores its numbers low byte first on a little-endian machine, so swapping
        // gives big-endian bytes: `A` is 0x0041, becomes 0x4100 and is stored as 00 41.
        return littleEnd ? code : ((code & 0xff) << 8) | (code >> 8);
      }).buffer,
    );
  const withMark = (mark: number[], bytes: Uint8Array) => Uint8Array.from([...mark, ...bytes]);

  it.each<[string, Uint8Array, string | null, string]>([
    ['valid UTF-8 without a charset is UTF-8', utf8('Amélie'), null, 'Amélie'],
    ['valid UTF-8 under another type without a charset is UTF-8', utf8('Amélie'), 'text/html', 'Amélie'],
    [
      'JSON that is not valid UTF-8, without a charset, is Latin-1',
      latin1('Amélie'),
      'application/json',
      'Amélie',
    ],
    ['a charset without a decoder reads as none', utf8('Amélie'), 'text/plain; charset=x-martian', 'Amélie'],
    ['a declared Latin-1 wins over valid UTF-8', utf8('é'), 'text/plain; charset=iso-8859-1', 'Ã©'],
    ['a UTF-8 mark decides, and is dropped', withMark([0xef, 0xbb, 0xbf], utf8('é')), null, 'é'],
    [
      'a UTF-8 mark wins over a declared charset',
      withMark([0xef, 0xbb, 0xbf], utf8('é')),
      'text/plain; charset=iso-8859-1',
      'é',
    ],
    ['a UTF-16LE mark decides', withMark([0xff, 0xfe], utf16('Amélie', true)), 'text/plain', 'Amélie'],
    ['a UTF-16BE mark decides', withMark([0xfe, 0xff], utf16('Amélie', false)), null, 'Amélie'],
  ])('%s', async (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
    expect(await textFileOf(bytes, contentType)).toBe(text);
  });

  it('a body whose mark names UTF-8 must be valid UTF-8, and a text file loses only the bad byte', async () => {
    const bytes = withMark([0xef, 0xbb, 0xbf], Uint8Array.of(0x61, 0xff, 0x62));
    // The mark selects the strict decoder, which has no Latin-1 fallback, so the stray 0xFF
    // throws.
    expect(() => decodeBody(bytes, null)).toThrow(FormatException);
    expect(await textFileOf(bytes, null)).toBe('a\ufffdb');
  });
});

describe('decodeTextFileInPieces', () => {
  // The empty array stands for a body without a mark.
  const marks = fc.constantFrom([], [0xef, 0xbb, 0xbf], [0xff, 0xfe], [0xfe, 0xff]);
  const bodies = fc
    .tuple(
      marks,
      fc.oneof(
        fc.string({ unit: 'grapheme' }).map((text) => new TextEncoder().encode(text)),
        fc.uint8Array({ maxLength: 64 }),
      ),
    )
    .map(([mark, bytes]) => Uint8Array.from([...mark, ...bytes]));

  /** The bytes cut at the given places, which may fall inside a character. */
  function chunksOf(bytes: Uint8Array, places: readonly number[]): Uint8Array[] {
    // The remainder keeps each cut within 0 to the length, even for an empty body. With 5 bytes,
    // places 7, 3 and 9 become 1, 3 and 3, so the chunks are 0-1, 1-3 and 3-5. A cut at 0 or 5
    // adds an empty chunk.
    const ends = [...new Set(places.map((place) => place % (bytes.length + 1)))].sort((a, b) => a - b);
    let from = 0;
    return [...ends, bytes.length].map((end) => {
      const chunk = bytes.subarray(from, end);
      from = end;
      return chunk;
    });
  }

  it('joins to what decodeTextFile gives, wherever chunks and pieces end, for every kind of charset', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.constantFrom(
          null,
          'audio/x-mpegurl',
          'audio/x-mpegurl; charset=utf-8',
          'audio/x-mpegurl; charset=iso-8859-1',
          'text/plain; charset=windows-1252',
          'text/plain; charset=utf-16le',
          'text/plain; charset=no-such-charset',
        ),
        fc.integer({ min: 1, max: 9 }),
        async (bytes, places, contentType, pieceBytes) => {
          let pauses = 0;
          const pieces = await decodeTextFileInPieces(
            chunksOf(bytes, places),
            contentType,
            async () => void pauses++,
            pieceBytes,
          );
          expect(pieces.join('')).toBe(decodeTextFile(bytes, contentType));
          // Not an equality: when strict UTF-8 fails partway, the pauses already made still count,
          // and the Latin-1 pass starts again from the first chunk.
          expect(pauses).toBeGreaterThanOrEqual(pieces.length - 1);
        },
      ),
    );
  });
});
