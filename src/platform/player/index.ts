import { type HlsTuning, HtmlVideoPlayer } from './HtmlVideoPlayer';
import { type VideoPlayer, VideoPlayerError } from './VideoPlayer';

export type { HlsTuning } from './HtmlVideoPlayer';
export * from './VideoPlayer';

/** Reads a stream address; only http and https addresses are streams. */
export function parseStreamAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new VideoPlayerError('address', `Invalid stream address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new VideoPlayerError('address', `Unsupported stream address: ${address}`);
  return url;
}

/** The browser's player for a network address; throws a `VideoPlayerError` when the address does not parse. */
export function createVideoPlayer(address: string, tuning?: HlsTuning): VideoPlayer {
  return new HtmlVideoPlayer(parseStreamAddress(address), tuning);
}
