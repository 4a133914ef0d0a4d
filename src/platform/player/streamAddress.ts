import { VideoPlayerError } from './VideoPlayer';

/** Addresses longer than this are shortened in the reason a viewer reads. */
const SHOWN_ADDRESS_CHARS = 80;

/**
 * Reads a stream address; only http and https addresses are streams. Anything else (rtp:, udp:,
 * file:, text that is no address) fails at once with a reason a viewer can read, and loads nothing.
 */
export function parseStreamAddress(address: string): URL {
  let url: URL | null = null;
  try {
    url = new URL(address.trim());
  } catch {
    // Not an address at all: the same answer as an address of another scheme.
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    const text = address.trim();
    const shown = text.length > SHOWN_ADDRESS_CHARS ? `${text.slice(0, SHOWN_ADDRESS_CHARS - 1)}…` : text;
    throw new VideoPlayerError('address', `This address (${shown}) cannot be played in a web browser`);
  }
  return url;
}
