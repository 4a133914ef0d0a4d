/*
 * Tests how a live player hands over to the channel guide and takes a channel back from it. No
 * guide screen is opened: `openWithGuide` collects the arguments the player passes, and the test
 * plays the guide's part by calling `onTune` on them. The effect is then read from the player's
 * snapshot and the fake players created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelGuide } from '../../api/guide/ChannelGuide';
import { bench, CHANNELS, MOVIE, open, settle } from '../../test/playerTestBench';
import type { PlayerGuideArgs } from './playerScreenTypes';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A live player on channel `index` of CHANNELS with `guide`; the guides it opens are kept. */
function openWithGuide(index: number, guide: ChannelGuide | undefined) {
  const opened: PlayerGuideArgs[] = [];
  const state = open(
    { videoUrl: CHANNELS[index].streamUrl, title: 'Live', channels: CHANNELS, channelIndex: index, guide },
    true,
    { openGuide: (args) => opened.push(args) },
  );
  return { state, opened };
}

describe('the guide from the player', () => {
  it('the Guide key opens it on the channel playing, and tuning there switches the player', async () => {
    // This guide has had no `settle` call, and the key opens it all the same; just the outcomes
    // `absent` and `failed` are shown below to keep it shut.
    const guide = new ChannelGuide((index) => index);
    const { state, opened } = openWithGuide(1, guide);
    await settle();
    expect(state.handleKey('guide', false)).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ channels: CHANNELS, guide, channelIndex: 1 });

    opened[0].onTune?.(2);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: 2, currentTitle: CHANNELS[2].name });
    expect(bench.factory.last.address).toBe(CHANNELS[2].streamUrl);
    // Tuning the channel that plays leaves its stream alone.
    const players = bench.factory.created.length;
    // The count of players is the proof: a restart of the stream would have created one more.
    opened[0].onTune?.(2);
    await settle();
    expect(bench.factory.created).toHaveLength(players);
  });

  it.each<[string, ChannelGuide | undefined]>([
    ['no guide handed on', undefined],
    ['a guide that is not there', settled('absent')],
    ['a guide that failed', settled('failed')],
  ])('with %s, the Guide key opens nothing', async (_name, guide) => {
    const { state, opened } = openWithGuide(0, guide);
    await settle();
    state.handleKey('guide', false);
    expect(opened).toEqual([]);
  });

  it('a film takes no Guide key, and a repeat of it does nothing', async () => {
    // The film is given an `openGuide` callback too, so the refusal does not come from a missing
    // way to open the guide.
    const film = open({ videoUrl: MOVIE, title: 'Film' }, true, { openGuide: () => {} });
    await settle();
    expect(film.handleKey('guide', false)).toBe(false);
    const { state, opened } = openWithGuide(0, new ChannelGuide((index) => index));
    await settle();
    expect(state.handleKey('guide', true)).toBe(false);
    expect(opened).toEqual([]);
  });
});

/**
 * A function declaration, so it is hoisted and can be called by the `it.each` table above while
 * the tests are being registered.
 */
function settled(outcome: 'absent' | 'failed'): ChannelGuide {
  const guide = new ChannelGuide((index) => index);
  guide.settle(outcome);
  return guide;
}
