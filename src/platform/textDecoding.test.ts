import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeTextFile } from '../test/textFile';
import { decodeBody, decodeTextFileInPieces } from './textDecoding';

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
    expect(text.slice(0xa0)).toBe(decodeBody(everyByte.slice(0xa0), null));
  });
});

describe('decodeTextFileInPieces', () => {
  const bodies = fc.oneof(
    fc.string({ unit: 'grapheme' }).map((text) => new TextEncoder().encode(text)),
    fc.uint8Array({ maxLength: 64 }),
  );

  /** The bytes cut at the given places, which may fall inside a character. */
  function chunksOf(bytes: Uint8Array, places: readonly number[]): Uint8Array[] {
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
          expect(pauses).toBeGreaterThanOrEqual(pieces.length - 1);
        },
      ),
    );
  });
});
