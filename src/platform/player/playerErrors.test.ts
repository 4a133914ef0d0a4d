/*
 * Runs `refusedPlayError` over rejected plays, checking that the viewer gets one of the player's
 * fixed texts, whatever the browser wrote in its message.
 */
import { describe, expect, it } from 'vitest';
import { CANNOT_DECODE_TEXT, refusedPlayError } from './playerErrors';
import { VideoPlayerError } from './VideoPlayer';

/**
 * Sets `name` on a real Error, because the code under test first checks `instanceof Error` and
 * then decides by the name, not by the message.
 */
const refusal = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('refusedPlayError', () => {
  it.each([
    [
      'a play interrupted by a pause',
      refusal('AbortError', 'The play() request was interrupted by a call to pause(). https://goo.gl/LdLk22'),
      null,
      'The stream could not be played',
    ],
    [
      'a format the element cannot take',
      refusal('NotSupportedError', 'Failed to load because no supported source was found.'),
      null,
      CANNOT_DECODE_TEXT,
    ],
    [
      'a play the browser forbids',
      refusal('NotAllowedError', "play() failed because the user didn't interact"),
      null,
      'This TV did not allow the video to play',
    ],
    [
      'a decode failure of the element',
      refusal('AbortError', 'x'),
      { code: 3 } as MediaError,
      'The stream could not be decoded',
    ],
    ['not an Error at all', 'https://example.test/', null, 'The stream could not be played'],
  ])('%s', (_name, error, mediaError, reason) => {
    // AbortError has no text of its own, so the element's error code decides: code 3 gives the
    // decode text, null the general one.
    const failure = refusedPlayError(error, mediaError);
    expect(failure).toBeInstanceOf(VideoPlayerError);
    expect(failure.message).toBe(reason);
  });

  // `toBe` compares identity: the same object comes back, so its kind `network` is kept too.
  it("keeps the player's own failure", () => {
    const own = new VideoPlayerError('network', 'The stream stopped and could not be resumed');
    expect(refusedPlayError(own, null)).toBe(own);
  });
});
