/*
 * Checks which hls.js errors count as a failed subtitle rendition. Each row pairs a cut-down error
 * with the answer expected: the rendition's playlist address, or null. The address is read from
 * the context when the playlist failed and from the segment's baseurl when a segment did.
 */
import { describe, expect, it } from 'vitest';
import { type SubtitleErrorData, subtitleFailureOf } from './subtitleFailure';

const PLAYLIST = 'http://media.test/subs-es.m3u8';

describe('subtitleFailureOf', () => {
  it.each<[string, SubtitleErrorData, string | null]>([
    [
      'a subtitle playlist that failed',
      { details: 'subtitleTrackLoadError', context: { type: 'subtitleTrack', url: PLAYLIST } },
      PLAYLIST,
    ],
    [
      'a subtitle playlist that timed out',
      { details: 'subtitleTrackLoadTimeOut', context: { type: 'subtitleTrack', url: PLAYLIST } },
      PLAYLIST,
    ],
    [
      'a subtitle segment that failed',
      { details: 'fragLoadError', frag: { type: 'subtitle', baseurl: PLAYLIST } },
      PLAYLIST,
    ],
    [
      'a subtitle segment the engine aborted on a switch',
      { details: 'aborted', frag: { type: 'subtitle', baseurl: PLAYLIST } },
      null,
    ],
    [
      'a picture segment that failed',
      { details: 'fragLoadError', frag: { type: 'main', baseurl: 'http://media.test/video.m3u8' } },
      null,
    ],
    [
      'an audio playlist that failed',
      { details: 'audioTrackLoadError', context: { type: 'audioTrack', url: 'http://media.test/a.m3u8' } },
      null,
    ],
  ])('%s', (_name, data, expected) => {
    // The aborted row names a subtitle segment with an address and still expects null, so details
    // must be tested before the segment.
    expect(subtitleFailureOf(data)).toBe(expected);
  });
});
