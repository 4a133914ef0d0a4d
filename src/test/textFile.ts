import { decodeBody } from '../platform/textDecoding';

/** The charset a Content-Type names, lower-cased, or null. */
function charsetOf(contentType: string | null): string | null {
  const match = contentType === null ? null : /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType);
  return match === null ? null : match[1].toLowerCase();
}

/** The encoding a byte order mark at the start of `bytes` names, or null. */
function markedEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/**
 * A whole text file's body read in one go: the text the pieces of `decodeTextFileInPieces` join
 * to. Its charset is the one `decodeBody` reads it by; where `decodeBody` fails over a byte that
 * is malformed in the charset a byte order mark or the Content-Type names, that byte becomes
 * U+FFFD instead of failing the file.
 */
export function decodeTextFile(bytes: Uint8Array, contentType: string | null): string {
  try {
    return decodeBody(bytes, contentType);
  } catch {
    return new TextDecoder(markedEncoding(bytes) ?? charsetOf(contentType) ?? 'utf-8').decode(bytes);
  }
}
