import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayerError } from '../../platform/player/VideoPlayer';
import { SWITCH_SETTLE_MS } from './PlaybackSession';
import { bench, CHANNELS, channel, open, openLive, playing, settle } from './playerTestBench';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('channel switching', () => {
  it.each([
    ['from the first, previous wraps to the last', 0, -1, 2],
    ['from the last, next wraps to the first', 2, 1, 0],
    ['next from the middle', 1, 1, 2],
  ] as const)('%s', async (_name, from, direction, to) => {
    const state = openLive(from);
    await settle();
    const first = bench.factory.last;
    await state.switchChannel(direction);
    expect(first.releaseCompleted).toBe(true);
    expect(bench.factory.last.address).toBe(CHANNELS[to].streamUrl);
    expect(state.getSnapshot()).toMatchObject({
      currentChannelIndex: to,
      currentTitle: CHANNELS[to].name,
      currentVideoUrl: CHANNELS[to].streamUrl,
      isInitialized: true,
      feedbackIcon: direction > 0 ? 'channelUp' : 'channelDown',
      feedbackText: CHANNELS[to].name,
    });
  });

  it('without channelIndex the first channel plays', async () => {
    const state = openLive(undefined);
    await settle();
    expect(state.getSnapshot().currentChannelIndex).toBe(0);
    expect(state.isLiveTv).toBe(true);
  });

  it('with one channel a switch restarts it with a new player, the feedback and the loading view', async () => {
    const state = openLive(0, [channel(7)], false);
    await playing(state);
    const first = bench.factory.last;
    const switched = state.switchChannel(1);
    expect(state.getSnapshot()).toMatchObject({
      isInitialized: false,
      showControls: true,
      feedbackText: 'Channel 7',
    });
    first.completeRelease();
    await settle();
    expect(bench.factory.created).toHaveLength(2);
    await playing(state);
    await switched;
    expect(state.getSnapshot().currentChannelIndex).toBe(0);
  });

  it('an empty or absent channel list makes a switch a no-op', async () => {
    const state = open({ channels: [] }, true);
    await settle();
    await state.switchChannel(1);
    expect(state.isLiveTv).toBe(false);
    expect(bench.factory.created).toHaveLength(1);
  });

  it('a start overtaken by a switch leaves the state alone when it fails', async () => {
    const state = openLive(0, CHANNELS, true);
    await settle();
    const overtaken = bench.factory.created[0];
    // Overtake it after its initialization but before its play has completed.
    bench.factory.created[0].finishInit();
    void state.switchChannel(1);
    await settle();
    expect(overtaken.releaseCalled).toBe(true);
    expect(state.getSnapshot()).toMatchObject({ hasError: false, currentChannelIndex: 1 });
  });

  it('a failed channel shows the error, and the next switch starts afresh', async () => {
    const state = openLive(0, CHANNELS, false);
    await settle();
    bench.factory.last.failInit(new VideoPlayerError('network', 'dead channel'));
    await settle();
    expect(state.getSnapshot().hasError).toBe(true);
    bench.factory.last.completeRelease();
    const switched = state.switchChannel(1);
    expect(state.getSnapshot()).toMatchObject({
      hasError: false,
      errorMessage: 'VideoPlayerError: dead channel',
    });
    await settle();
    bench.factory.created[0].completeRelease();
    await settle();
    await playing(state);
    await switched;
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: 1, hasError: false });
  });

  it('presses spread over several starts never leave two players alive and end on the last channel', async () => {
    const state = openLive(0, CHANNELS, true);
    const pattern = [1, 1, -1, 1, 1, 1, -1, -1, 1] as const;
    for (const [n, direction] of pattern.entries()) {
      void state.switchChannel(direction);
      await vi.advanceTimersByTimeAsync(n % 3 === 0 ? SWITCH_SETTLE_MS + 10 : 5);
    }
    await vi.advanceTimersByTimeAsync(SWITCH_SETTLE_MS * 2);
    const expected = (((pattern.reduce<number>((a, b) => a + b, 0) % 3) + 3) % 3) as number;
    expect(bench.factory.maxAlive).toBe(1);
    expect(bench.factory.alive.size).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ currentChannelIndex: expected, isInitialized: true });
    expect(bench.factory.last.address).toBe(CHANNELS[expected].streamUrl);
  });

  it("each new channel's picture shows in the screen's view", async () => {
    const state = openLive(0);
    const view = {} as HTMLElement;
    const detach = state.attachView(view);
    await settle();
    const first = bench.factory.last;
    expect(first.view).toBe(view);
    await state.switchChannel(1);
    expect(first.view).toBeNull();
    expect(bench.factory.last.view).toBe(view);
    detach();
    expect(bench.factory.last.view).toBeNull();
  });

  it('a muted player stays muted across switches, and mute works while loading', async () => {
    const state = openLive(0, CHANNELS, false);
    await settle();
    state.toggleMute();
    expect(bench.factory.last.volume).toBe(0);
    await playing(state);
    const first = bench.factory.last;
    void state.switchChannel(1);
    first.completeRelease();
    await settle();
    await playing(state);
    expect(bench.factory.last).not.toBe(first);
    expect(bench.factory.last.volume).toBe(0);
    expect(state.getSnapshot().isMuted).toBe(true);
    state.toggleMute();
    expect(bench.factory.last.volume).toBe(1);
  });

  it.each([
    [-201, 2],
    [-200, 0],
    [200, 0],
    [201, 1],
  ])('a vertical drag at %d px/s from channel 0 leads to channel %d', async (speed, index) => {
    const state = openLive(0, CHANNELS, true);
    await settle();
    state.verticalDragEnd(speed);
    expect(state.getSnapshot().currentChannelIndex).toBe(index);
  });
});
