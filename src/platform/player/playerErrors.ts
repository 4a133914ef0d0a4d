// The reasons a player gives the viewer. The engines' own texts name their causes and
// addresses (a help link in a refused play), which mean nothing on a TV; none of them is shown.
import { VideoPlayerError } from './VideoPlayer';

/** The reason shown when the engine has no way to decode the stream (no Media Source, or not its codec). */
export const CANNOT_DECODE_TEXT = "This TV cannot decode this stream's video";

/** The reason for a failure of the `<video>` element, by its code. */
export function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case 1:
      return 'Playback was aborted';
    case 2:
      return 'The stream could not be loaded (network error)';
    case 3:
      return 'The stream could not be decoded';
    case 4:
      return 'The stream format is not supported or the address could not be opened';
    default:
      return 'The stream could not be played';
  }
}

/** A play that the element refused, in the player's own words. */
export function refusedPlayError(error: unknown, mediaError: MediaError | null): VideoPlayerError {
  if (error instanceof VideoPlayerError) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotSupportedError') return new VideoPlayerError('unsupported', CANNOT_DECODE_TEXT);
  if (name === 'NotAllowedError')
    return new VideoPlayerError('media', 'This TV did not allow the video to play');
  return new VideoPlayerError('media', mediaErrorText(mediaError));
}
