import { type HlsTuning, HtmlVideoPlayer } from './HtmlVideoPlayer';
import { parseStreamAddress } from './streamAddress';
import type { VideoPlayerFactory } from './VideoPlayer';

export type { HlsTuning } from './HtmlVideoPlayer';
export { parseStreamAddress } from './streamAddress';
export * from './VideoPlayer';

/**
 * Players for one screen, one at a time: each released player's emptied <video> serves the next
 * one, so a channel switch does not build a new media pipeline. The released element stays where
 * its view put it, and the next player's view finds it there.
 * Dropped with the screen that made it.
 */
export function videoPlayerFactory(tuning?: HlsTuning): VideoPlayerFactory {
  let spare: HTMLVideoElement | null = null;
  return (address) => {
    const url = parseStreamAddress(address);
    const element = spare;
    spare = null;
    return new HtmlVideoPlayer(url, tuning, element, (video) => {
      spare = video;
    });
  };
}
