import { formatFromAddress } from './mediaFormat';

/**
 * Where a progressive file's own subtitles would be: the same path with the extension `.vtt`
 * (`/media/clip.mp4` has `/media/clip.vtt`), without the file's query. Only a file of the page's
 * own origin has one: the element loads a <track> of another origin only when the video itself
 * is fetched in CORS mode, which hosts without CORS headers refuse. Null for anything else, so
 * no other address is ever asked for.
 */
export function sidecarSubtitleAddress(address: URL, pageOrigin: string): string | null {
  if (address.origin !== pageOrigin || formatFromAddress(address) !== 'progressive') return null;
  const path = address.pathname;
  const file = path.slice(path.lastIndexOf('/') + 1);
  const base = file.slice(0, file.lastIndexOf('.'));
  if (base === '') return null;
  return `${address.origin}${path.slice(0, path.length - file.length)}${base}.vtt`;
}
