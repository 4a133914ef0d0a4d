/*
 * Checks the keys that seek when a live channel plays behind its live edge. The player is given an
 * edge and a position, a key is sent, and the recorded seeks and the snapshot tell whether it
 * jumped to the edge or was consumed without effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bench, openLive, playing, settle } from '../../test/playerTestBench';
import { CONTROLS_HIDE_MS } from './PlayerScreenState';

/**
 * Converts seconds to microseconds, the unit of the player's positions.
 */
const s = (seconds: number) => seconds * 1_000_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A live channel playing `behindS` behind its live edge at 120 s. */
async function liveBehind(behindS: number) {
  // Automatic completion is off, so the start is finished by playing before the edge and position
  // are set.
  const state = openLive(0, undefined, false);
  await playing(state, 0);
  bench.factory.last.update({ liveEdgeUs: s(120), positionUs: s(120 - behindS) });
  await settle();
  return state;
}

describe('a live channel behind its live edge', () => {
  it.each([
    ['Right', 'right'],
    ['MediaFastForward', 'fastForward'],
  ] as const)('%s catches up to the edge, playing, and the display hides 4 s later', async (_name, key) => {
    const state = await liveBehind(17);
    // Paused first, so that catching up is shown to resume playback as well as to seek.
    state.togglePlayPause();
    await settle();
    expect(bench.factory.last.value.playing).toBe(false);
    expect(state.handleKey(key, false)).toBe(true);
    expect(bench.factory.last.seeks).toEqual([s(120)]);
    expect(bench.factory.last.value.playing).toBe(true);
    expect(state.getSnapshot()).toMatchObject({ feedbackIcon: 'fastForward', feedbackText: 'Live' });
    await vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS);
    expect(state.getSnapshot().showControls).toBe(false);
  });

  // One second behind counts as being at the edge, so Right does not seek there. Left and rewind
  // do not seek even from 17 s behind.
  it.each([
    ['Right at the edge', 'right', 1],
    ['Left behind it', 'left', 17],
    ['Rewind behind it', 'rewind', 17],
  ] as const)('%s is consumed and changes nothing', async (_name, key, behindS) => {
    const state = await liveBehind(behindS);
    const before = state.getSnapshot();
    expect(state.handleKey(key, false)).toBe(true);
    expect(bench.factory.last.seeks).toEqual([]);
    // Compares identity: not even an equal new snapshot may be made.
    expect(state.getSnapshot()).toBe(before);
  });

  it('while the stream loads, Right changes nothing', async () => {
    const state = openLive(0, undefined, false);
    await settle();
    // At 20 s behind, Right would seek if the channel were playing, so it is the unfinished start
    // that holds it back.
    bench.factory.last.update({ liveEdgeUs: s(120), positionUs: s(100) });
    expect(state.handleKey('right', false)).toBe(true);
    expect(bench.factory.last.seeks).toEqual([]);
    expect(state.getSnapshot().feedbackIcon).toBeNull();
  });
});
