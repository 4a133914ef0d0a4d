/*
 * Drives a `PlayerScreenState` through its track keys, its on-screen track control and direct
 * track choices. `withTracks` brings a screen from the bench to playing and gives its latest
 * player the track lists; the tests then press keys or call methods. Selected tracks are read from
 * the player's value, while the bubble, the focus and the display are read from the screen's
 * snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogicalKey } from '../../platform/keys';
import type { MediaTrack } from '../../platform/player/VideoPlayer';
import { bench, open, openLive, playing, settle } from '../../test/playerTestBench';
import { CONTROLS_HIDE_MS, FEEDBACK_MS, type PlayerScreenState } from './PlayerScreenState';

// Installed before a test opens its screen, so the hide and feedback delays run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const track = (id: string, language: string, name: string): MediaTrack => ({ id, language, name });
const ENGLISH = track('a-en', 'en', 'English');
const SPANISH = track('a-es', 'es', 'Spanish');
const SUB_EN = track('s-en', 'en', 'English');
const SUB_ES = track('s-es', 'es', '');

/** A playing screen whose stream lists the given tracks. */
async function withTracks(state: PlayerScreenState, audio: MediaTrack[], subtitles: MediaTrack[]) {
  await playing(state);
  // The first audio track counts as selected, or null for an empty list. No subtitle track is
  // selected here, so stepping subtitles begins at Off.
  bench.factory.last.update({
    audioTracks: audio,
    audioTrackId: audio[0]?.id ?? null,
    subtitleTracks: subtitles,
  });
  // The screen draws a player change at its next frame. `handleKey` decides from the drawn
  // snapshot whether the track control can be reached, so the lists must have arrived there first.
  await settle();
  return state;
}

/**
 * `false` marks a first press rather than the repeat of a held key.
 */
const press = (state: PlayerScreenState, key: LogicalKey) => state.handleKey(key, false);
const feedback = (state: PlayerScreenState) => state.getSnapshot().feedbackText;

describe('the track keys', () => {
  it('step the audio through its tracks and name each in the bubble, which then goes', async () => {
    const state = await withTracks(open(), [ENGLISH, SPANISH], []);
    expect(press(state, 'audioTrack')).toBe(true);
    expect(bench.factory.last.value.audioTrackId).toBe('a-es');
    expect(feedback(state)).toBe('Audio: Spanish');
    // With two tracks the second press wraps around: a-en, a-es, a-en.
    expect(press(state, 'audioTrack')).toBe(true);
    expect(feedback(state)).toBe('Audio: English');
    await vi.advanceTimersByTimeAsync(FEEDBACK_MS);
    expect(feedback(state)).toBeNull();
  });

  it('step the subtitles from Off through each track back to Off, naming a nameless one by its language', async () => {
    const state = await withTracks(open(), [ENGLISH], [SUB_EN, SUB_ES]);
    const seen = [];
    // Two tracks plus Off make a cycle of three presses.
    for (let i = 0; i < 3; i++) {
      press(state, 'subtitle');
      seen.push([
        bench.factory.last.value.subtitleTrackId,
        feedback(state),
        state.getSnapshot().feedbackIcon,
      ]);
    }
    expect(seen).toEqual([
      ['s-en', 'Subtitles: English', 'subtitles'],
      ['s-es', 'Subtitles: es', 'subtitles'],
      [null, 'Subtitles: Off', 'subtitlesOff'],
    ]);
  });

  // `handleKey` answers true once a key maps to an action, even when that action returns early
  // without feedback.
  it.each([
    ['one audio track', 'audioTrack', [ENGLISH], [SUB_EN]],
    ['no subtitles', 'subtitle', [ENGLISH, SPANISH], []],
  ] as const)('are consumed and show nothing with %s', async (_name, key, audio, subtitles) => {
    const state = await withTracks(open(), [...audio], [...subtitles]);
    expect(press(state, key)).toBe(true);
    expect(feedback(state)).toBeNull();
  });
});

describe('the track control', () => {
  // The screens are given as functions so that each is created inside its test, after the fake
  // timers are in place.
  it.each([
    ['on demand, Down', open, 'down'],
    ['live, Left', () => openLive(), 'left'],
  ] as const)('is reached %s while the display shows', async (_name, opened, key) => {
    const state = await withTracks(opened(), [ENGLISH, SPANISH], []);
    expect(press(state, key)).toBe(true);
    expect(state.getSnapshot().trackFocus).toBe('control');
  });

  it('is not reached with the display hidden, nor on a stream without a choice', async () => {
    const hidden = await withTracks(open(), [ENGLISH, SPANISH], []);
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS);
    press(hidden, 'down');
    // Down shows the display as before; only the next Down reaches the control.
    expect(hidden.getSnapshot()).toMatchObject({ showControls: true, trackFocus: null });
    const none = await withTracks(open(), [ENGLISH], []);
    press(none, 'down');
    // With a single audio track Down toggles the display instead, and it was showing, so it ends
    // hidden.
    expect(none.getSnapshot()).toMatchObject({ showControls: false, trackFocus: null });
  });

  it('keeps the display shown while the remote is on it or in its menu, and hides it later once back', async () => {
    const state = await withTracks(open(), [ENGLISH, SPANISH], []);
    state.setTrackFocus('control');
    state.setTrackFocus('menu');
    // Three full hide delays pass, 12000 ms, because no hide timer runs while the focus is set.
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS * 3);
    expect(state.getSnapshot().showControls).toBe(true);
    // Leaving starts a whole new hide delay.
    state.setTrackFocus(null);
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS);
    expect(state.getSnapshot().showControls).toBe(false);
  });

  it('lets go of the remote on a channel switch', async () => {
    const state = await withTracks(openLive(), [ENGLISH, SPANISH], []);
    state.setTrackFocus('menu');
    // The focus is cleared in the same state change that drops the old stream's player value and
    // its track lists.
    await state.switchChannel(1);
    expect(state.getSnapshot().trackFocus).toBeNull();
  });

  it('hands the choices to the player', async () => {
    const state = await withTracks(open(), [ENGLISH, SPANISH], [SUB_EN]);
    state.chooseAudioTrack('a-es');
    state.chooseSubtitleTrack('s-en');
    expect(bench.factory.last.value).toMatchObject({ audioTrackId: 'a-es', subtitleTrackId: 's-en' });
    state.chooseSubtitleTrack(null);
    expect(bench.factory.last.value.subtitleTrackId).toBeNull();
  });
});
