/*
 * Checks how tracks are labelled, stepped through and offered as a choice. The steppers return a
 * track or null, reduced here to an id or null for comparing.
 */
import { describe, expect, it } from 'vitest';
import type { MediaTrack } from '../../platform/player/VideoPlayer';
import { hasTrackChoice, nextAudioTrack, nextSubtitleTrack, trackLabel } from './playerTracks';

const track = (id: string, language = '', name = ''): MediaTrack => ({ id, language, name });
const A = track('a', 'en', 'English');
const B = track('b', 'es', 'Spanish');

describe('trackLabel', () => {
  it.each([
    ['its name', track('x', 'en', 'Commentary'), 'Commentary'],
    ['its language without a name', track('x', 'pt-BR'), 'pt-BR'],
    ['its place without either', track('x'), 'Track 3'],
  ])('names a track by %s', (_name, given, expected) => {
    // The index counts from zero, so 2 gives 'Track 3'.
    expect(trackLabel(given, 2)).toBe(expected);
  });
});

describe('stepping', () => {
  // A null id matches no track: the search gives -1, and -1 + 1 is the first.
  it.each([
    ['the next one', [A, B], 'a', 'b'],
    ['from the last back to the first', [A, B], 'b', 'a'],
    ['the first when none is known to play', [A, B], null, 'a'],
    ['nothing with a single track', [A], 'a', null],
  ] as const)('steps the audio to %s', (_name, audioTracks, audioTrackId, expected) => {
    expect(nextAudioTrack({ audioTracks, audioTrackId })?.id ?? null).toBe(expected);
  });

  // Null and 'gone' are both found at -1, so both step to index 0; 'b' at 1 steps to 2, past the
  // end, which is Off.
  it.each([
    ['from Off to the first', null, 'a'],
    ['to the next', 'a', 'b'],
    ['from the last to Off', 'b', null],
    ['from a track no longer listed to the first', 'gone', 'a'],
  ] as const)('steps the subtitles %s', (_name, subtitleTrackId, expected) => {
    expect(nextSubtitleTrack({ subtitleTracks: [A, B], subtitleTrackId })?.id ?? null).toBe(expected);
  });
});

describe('hasTrackChoice', () => {
  // One subtitle track is enough, as Off is its alternative.
  it.each([
    ['one audio track and no subtitles', [A], [], false],
    ['no tracks known', [], [], false],
    ['two audio tracks', [A, B], [], true],
    ['any subtitle track', [A], [B], true],
  ] as const)('with %s: %s', (_name, audioTracks, subtitleTracks, expected) => {
    expect(hasTrackChoice({ audioTracks, subtitleTracks })).toBe(expected);
  });
});
