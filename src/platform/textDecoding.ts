/** The body's bytes are not valid in the charset they claim. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/**
 * Bytes read or decoded between two pauses by `getChunksWithTimeLimit` and
 * `decodeTextFileInPieces`: a few milliseconds of work.
 */
export const PIECE_BYTES = 1 << 20;

const LATIN_1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'iso-ir-100',
]);

interface MediaType {
  essence: string;
  charset: string | null;
}

function parseContentType(header: string): MediaType {
  const [essence, ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

// Bytes 0x80-0x9F of windows-1252; the other bytes mean the same as in Latin-1. Browsers decode
// windows-1252 properly, Node 20 decodes it as Latin-1: both are brought to one answer below.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];
const BYTE_OF_WINDOWS_1252 = new Map(
  WINDOWS_1252_HIGH.map((code, i) => [String.fromCharCode(code), 0x80 + i]),
);

/** The native single-byte decoder (every browser has it): fast even for a 20 MB playlist. */
function decodeSingleBytes(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252').decode(bytes);
}

/** Every byte is one character (true ISO-8859-1, not the windows-1252 that browsers call latin1). */
function decodeLatin1(bytes: Uint8Array): string {
  const text = decodeSingleBytes(bytes);
  // Only windows-1252's own characters lie above U+00FF, each standing for one byte 0x80-0x9F.
  if (!/[\u0100-\uffff]/.test(text)) return text;
  return text.replace(/[\u0100-\uffff]/g, (c) => String.fromCharCode(BYTE_OF_WINDOWS_1252.get(c) ?? 0xfffd));
}

function decodeWindows1252(bytes: Uint8Array): string {
  const text = decodeSingleBytes(bytes);
  if (!/[\x80-\x9f]/.test(text)) return text;
  return text.replace(/[\x80-\x9f]/g, (c) => String.fromCharCode(WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]));
}

/** The WHATWG name of the decoder for a charset label, or null when there is none. */
function decoderName(label: string): string | null {
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return null;
  }
}

function decodeStrictly(bytes: Uint8Array, label: string): string {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch (error) {
    throw new FormatException(
      `the body is not valid ${label}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** How a body is read: by a decoder, or UTF-8 falling back to Latin-1. */
type Reading =
  | { kind: 'utf-8 else latin-1' }
  | { kind: 'single byte'; decode: (bytes: Uint8Array) => string }
  | { kind: 'decoder'; decoder: string };

/** The encoding a byte order mark at the start of the body names, or null without one. */
function byteOrderMarkEncoding(head: Uint8Array): string | null {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  return null;
}

/**
 * A byte order mark decides (the decoder then drops it). Else a charset with a decoder is
 * honoured; without one, or with a charset that has none, the bytes are UTF-8 when they are valid
 * UTF-8 and Latin-1 otherwise: servers commonly send text without a charset, under any type, and
 * most of it is UTF-8, while servers that send Latin-1 keep working.
 */
function readingOf(head: Uint8Array, contentType: string | null): Reading {
  const marked = byteOrderMarkEncoding(head);
  if (marked !== null) return { kind: 'decoder', decoder: marked };
  const charset = contentType === null ? null : parseContentType(contentType).charset;
  const decoder = charset === null ? null : decoderName(charset);
  if (charset === null || decoder === null) return { kind: 'utf-8 else latin-1' };
  if (LATIN_1_LABELS.has(charset)) return { kind: 'single byte', decode: decodeLatin1 };
  // Browsers file every Latin-1 label under windows-1252; the true Latin-1 ones are taken above.
  if (decoder === 'windows-1252') return { kind: 'single byte', decode: decodeWindows1252 };
  return { kind: 'decoder', decoder };
}

/**
 * Turns a body into text (see `readingOf` for the charset). Bytes that are malformed in the
 * charset named by a byte order mark or the Content-Type (malformed UTF-8) throw a
 * `FormatException`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const reading = readingOf(bytes, contentType);
  if (reading.kind === 'single byte') return reading.decode(bytes);
  if (reading.kind === 'decoder') return decodeStrictly(bytes, reading.decoder);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/**
 * Turns the body of a text file that people write by hand (a playlist) into text, choosing its
 * charset as `decodeBody` does, but losing no line over a bad byte: a byte that is malformed in
 * the charset a byte order mark or the Content-Type names becomes U+FFFD.
 *
 * The body comes in chunks and the text is handed out in pieces of about `pieceBytes`, with a
 * `pause` between two of them, so that a body of many megabytes never holds the thread in one
 * long decode. A character whose bytes span two chunks is decoded whole.
 */
export async function decodeTextFileInPieces(
  chunks: readonly Uint8Array[],
  contentType: string | null,
  pause: () => Promise<void>,
  pieceBytes = PIECE_BYTES,
): Promise<string[]> {
  const reading = readingOf(headOf(chunks), contentType);
  if (reading.kind === 'single byte') return inPieces(chunks, pieceBytes, pause, reading.decode);
  if (reading.kind === 'decoder')
    return streamed(chunks, pieceBytes, pause, new TextDecoder(reading.decoder));
  try {
    return await streamed(chunks, pieceBytes, pause, new TextDecoder('utf-8', { fatal: true }));
  } catch {
    return inPieces(chunks, pieceBytes, pause, decodeLatin1);
  }
}

/** The first bytes of the body, as many as a byte order mark may take, whatever the chunks. */
function headOf(chunks: readonly Uint8Array[]): Uint8Array {
  const head: number[] = [];
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length && head.length < 3; i++) head.push(chunk[i]);
    if (head.length === 3) break;
  }
  return Uint8Array.from(head);
}

/** One decoder carried over the chunks, so that characters split between them decode whole. */
function streamed(
  chunks: readonly Uint8Array[],
  pieceBytes: number,
  pause: () => Promise<void>,
  decoder: TextDecoder,
): Promise<string[]> {
  return inPieces(chunks, pieceBytes, pause, (bytes, last) => decoder.decode(bytes, { stream: !last }));
}

/**
 * Each piece is decoded in one call from the bytes gathered for it, so that it is one flat string:
 * text decoded chunk by chunk and joined would be copied again as soon as it is searched.
 */
async function inPieces(
  chunks: readonly Uint8Array[],
  pieceBytes: number,
  pause: () => Promise<void>,
  decode: (bytes: Uint8Array, last: boolean) => string,
): Promise<string[]> {
  const pieces: string[] = [];
  // The decoders copy what they read, so one buffer gathers the bytes of every piece in turn.
  let buffer: Uint8Array | null = null;
  let parts: Uint8Array[] = [];
  let pieceSize = 0;
  const decodeParts = (last: boolean) => {
    if (parts.length <= 1) return decode(parts[0] ?? new Uint8Array(0), last);
    buffer ??= new Uint8Array(pieceBytes);
    let at = 0;
    for (const part of parts) {
      buffer.set(part, at);
      at += part.length;
    }
    return decode(buffer.subarray(0, at), last);
  };
  for (const chunk of chunks) {
    for (let from = 0; from < chunk.length; from += pieceBytes) {
      const part = chunk.subarray(from, from + pieceBytes);
      if (pieceSize > 0 && pieceSize + part.length > pieceBytes) {
        pieces.push(decodeParts(false));
        parts = [];
        pieceSize = 0;
        await pause();
      }
      parts.push(part);
      pieceSize += part.length;
    }
  }
  pieces.push(decodeParts(true));
  return pieces;
}
