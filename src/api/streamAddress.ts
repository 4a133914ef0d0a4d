/**
 * Request headers written after the address, `address|User-Agent=...&Referer=...`, as some media
 * players read them. A browser cannot set such headers on media requests, so they are cut off.
 */
const HEADER_SUFFIX = /\|[A-Za-z][A-Za-z0-9-]*=/;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The characters of a relative reference (RFC 3986), and any beyond ASCII. */
const RELATIVE_REFERENCE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?#%\u0080-\uffff]+$/;

/**
 * The address to play for a playlist's stream line: header suffix cut, a relative reference
 * resolved against the playlist's own address. Anything else (another scheme, text that is no
 * address) stays as written, so the channel stays in the list and the player can say why it
 * cannot play it.
 */
export function streamAddressOf(line: string, playlistUrl: string | null): string {
  const suffix = line.search(HEADER_SUFFIX);
  const address = suffix < 0 ? line : line.slice(0, suffix).trimEnd();
  if (address === '') return line;
  if (playlistUrl === null || SCHEME.test(address) || !RELATIVE_REFERENCE.test(address)) return address;
  try {
    return new URL(address, playlistUrl).href;
  } catch {
    return address;
  }
}
