/** How a stream is played: through an HLS engine, or as a progressive file on the bare video element. */
export type MediaFormat = 'hls' | 'progressive';

const HLS_EXTENSIONS = new Set(['m3u8', 'm3u']);
const PROGRESSIVE_EXTENSIONS = new Set([
  'mp4',
  'm4v',
  'mov',
  'webm',
  'mkv',
  'ogv',
  'ogg',
  'mp3',
  'm4a',
  'aac',
  'wav',
  '3gp',
]);

/** The format an address names by the extension of its path, or null when it names none. */
export function formatFromAddress(address: URL): MediaFormat | null {
  const lastSegment = address.pathname.split('/').pop() ?? '';
  const dot = lastSegment.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = lastSegment.slice(dot + 1).toLowerCase();
  if (HLS_EXTENSIONS.has(extension)) return 'hls';
  if (PROGRESSIVE_EXTENSIONS.has(extension)) return 'progressive';
  return null;
}

/** The format a server's content type announces; anything that is not an HLS playlist plays progressively. */
export function formatFromContentType(contentType: string | null): MediaFormat {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.endsWith('mpegurl') ? 'hls' : 'progressive';
}

/**
 * For an address that names no format: asks the server what it serves, by HEAD and, where HEAD is
 * refused, by a GET whose body is dropped at once. A server that answers neither (or forbids
 * cross-origin reads) may still serve the video element, so the answer is then progressive.
 */
export async function probeFormat(address: URL): Promise<MediaFormat> {
  for (const method of ['HEAD', 'GET']) {
    const abort = new AbortController();
    try {
      const response = await fetch(address.href, { method, signal: abort.signal });
      abort.abort();
      if (response.ok) return formatFromContentType(response.headers.get('content-type'));
    } catch {
      // Unreachable or refused: try the next method, then leave it to the element.
    }
  }
  return 'progressive';
}
