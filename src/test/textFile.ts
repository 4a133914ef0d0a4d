import { decodeBody } from '../platform/textDecoding';

/** The charset a Content-Type names, lower-cased, or null. */
function charsetOf(contentType: string | null): string | null {
  const match = contentType === null ? null : /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType);
  return match === null ? null : match[1].toLowerCase();
}

function hasDecoder(charset: string): boolean {
  try {
    new TextDecoder(charset);
    return true;
  } catch {
    return false;
  }
}

/**
 * A whole text file's body read in one go: the text the pieces of `decodeTextFileInPieces` join
 * to. With no charset, or one without a decoder, UTF-8 when the bytes are valid UTF-8 and
 * Latin-1 otherwise; a named charset is read as `decodeBody` reads it, except that a malformed
 * byte becomes U+FFFD instead of failing the file.
 */
export function decodeTextFile(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && hasDecoder(charset)) {
    try {
      return decodeBody(bytes, contentType);
    } catch {
      return new TextDecoder(charset).decode(bytes);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeBody(bytes, null);
  }
}
