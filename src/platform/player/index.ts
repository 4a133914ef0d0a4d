import { HtmlVideoPlayer } from './HtmlVideoPlayer';
import { DEFAULT_TUNING, type HlsTuning, hasMediaSource } from './hlsEngine';
import { formatFromAddress } from './mediaFormat';
import { PreparedHlsStream } from './PreparedHlsStream';
import { parseStreamAddress } from './streamAddress';
import type { PreparedStream, StreamPreparer, VideoPlayerFactory } from './VideoPlayer';

export type { HlsTuning } from './hlsEngine';
export { parseStreamAddress } from './streamAddress';
export * from './VideoPlayer';

/**
 * Players for one screen, one at a time: each released player's emptied <video> serves the next
 * one, so a channel switch does not build a new media pipeline. The released element stays where
 * its view put it, and the next player's view finds it there.
 * Dropped with the screen that made it.
 */
export function videoPlayerFactory(tuning: HlsTuning = DEFAULT_TUNING): VideoPlayerFactory {
  let spare: HTMLVideoElement | null = null;
  return (address, prepared) => {
    let url: URL;
    try {
      url = parseStreamAddress(address);
    } catch (error) {
      prepared?.release();
      throw error;
    }
    const element = spare;
    spare = null;
    return new HtmlVideoPlayer({
      address: url,
      tuning,
      element,
      recycle: (video) => {
        spare = video;
      },
      prepared: adoptable(prepared, address),
    });
  };
}

/** `prepared` when it is this platform's stream for `address`; any other is released. */
function adoptable(prepared: PreparedStream | undefined, address: string): PreparedHlsStream | null {
  if (prepared instanceof PreparedHlsStream && prepared.address === address) return prepared;
  prepared?.release();
  return null;
}

/**
 * Prepares HLS streams ahead of their players where hls.js plays them (Media Source Extensions);
 * answers null for other streams and platforms, and for addresses that do not parse.
 */
export function streamPreparer(tuning: HlsTuning = DEFAULT_TUNING): StreamPreparer {
  return (address, onLoaded) => {
    let url: URL;
    try {
      url = parseStreamAddress(address);
    } catch {
      return null;
    }
    if (formatFromAddress(url) !== 'hls' || !hasMediaSource()) return null;
    return new PreparedHlsStream(address, url, tuning, onLoaded);
  };
}
