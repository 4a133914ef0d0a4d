/*
 * Checks how the streams next to the playing channel are prepared ahead of a switch, and who owns
 * them afterwards. Once a channel has played for a while, one neighbour is prepared, and the other
 * follows when the first has loaded. A switch to a prepared neighbour hands its stream to the new
 * player, which then keeps it until its own release, while the remaining warm stream is let go. In
 * the factory, prepared lists every stream made so far and warm holds those that are waiting
 * unused, so the tests compare the two to follow a stream from one owner to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bench, channel, open, openLive, playing, settle } from '../../test/playerTestBench';
import { pendingTimersOf } from '../../test/screenTimers';
import { SWITCH_SETTLE_MS } from './PlaybackSession';
import { WARM_NEIGHBOURS_AFTER_MS } from './PlayerScreenState';

/**
 * Five channels, so that the two neighbours differ and a channel two steps away is neither of
 * them.
 */
const RING = [0, 1, 2, 3, 4].map(channel);
const address = (n: number) => RING[n].streamUrl;
/** The prepared stream that still loads, if one does. */
const loadingStream = () => [...bench.factory.warm].find((stream) => !stream.loaded);
/** Lets the playing channel play long enough for its neighbours to be prepared, each loading in turn. */
async function warmUp() {
  await vi.advanceTimersByTimeAsync(WARM_NEIGHBOURS_AFTER_MS);
  // Finishing one load can start the next, so the search is repeated after each settle until no
  // warm stream is loading.
  for (let loading = loadingStream(); loading; loading = loadingStream()) {
    loading.finishLoad();
    await settle();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('warm neighbours', () => {
  it('prepares one neighbour once the channel has played a moment, and the other once that one has loaded', async () => {
    const state = openLive(0, RING, false);
    await settle();
    await playing(state);
    // Stops 1 ms short, to pin that the wait runs in full before anything is prepared.
    await vi.advanceTimersByTimeAsync(WARM_NEIGHBOURS_AFTER_MS - 1);
    expect(bench.factory.prepared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bench.factory.warmAddresses).toEqual([address(1)]);
    // However long the first takes, the two never share the link.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bench.factory.warmAddresses).toEqual([address(1)]);
    bench.factory.prepared[0].finishLoad();
    await settle();
    expect(bench.factory.warmAddresses).toEqual([address(1), address(4)]);
  });

  // Each row ends on channel 2, so the neighbours are the same and only their order differs: the
  // one in the direction of the last move comes first. The typed 3 leads from index 4 down to
  // index 2, which counts as moving back.
  it.each([
    ['before any switch, the next channel', 2, [], [3, 1]],
    ['after a switch to the next channel, the next again', 1, [1], [3, 1]],
    ['after a switch to the previous channel, the previous again', 3, [-1], [1, 3]],
    ['after a typed number below the current one, the previous', 4, ['digit3'], [1, 3]],
  ] as const)('first %s', async (_name, from, presses, order) => {
    const state = openLive(from, RING, false);
    await playing(state);
    for (const press of presses) {
      if (press === 'digit3') state.typeChannelDigit(3);
      else void state.switchChannel(press);
      // Each start is completed before the next press, so that no press overtakes another.
      await playing(state);
    }
    await warmUp();
    expect(state.getSnapshot().currentChannelIndex).toBe(2);
    expect(bench.factory.prepared.map((stream) => stream.address)).toEqual(order.map(address));
  });

  it('a channel left before that moment has its neighbours never prepared', async () => {
    const state = openLive(0, RING, true);
    await settle();
    for (let i = 0; i < 3; i++) {
      // Each stay ends 1 ms before the wait does. Together they far exceed it, so a wait carried
      // over from one channel to the next would show up here.
      await vi.advanceTimersByTimeAsync(WARM_NEIGHBOURS_AFTER_MS - 1);
      await state.switchChannel(1);
    }
    expect(bench.factory.prepared).toHaveLength(0);
    // The last switch may have begun a new wait, which closing has to cancel.
    state.dispose();
    expect(pendingTimersOf(state)).toBe(0);
  });

  it.each([
    ['while it still loads: the other is never prepared', false],
    ['once both have loaded: the other is released at once', true],
  ])('a switch to a warm neighbour plays from its prepared stream %s', async (_name, bothLoaded) => {
    const state = openLive(0, RING, false);
    await playing(state);
    if (bothLoaded) await warmUp();
    else await vi.advanceTimersByTimeAsync(WARM_NEIGHBOURS_AFTER_MS);
    const next = bench.factory.prepared[0];
    expect(next.address).toBe(address(1));
    void state.switchChannel(1);
    await settle();
    expect(bench.factory.last.prepared).toBe(next);
    // Compares every stream ever made: if the switch comes first, channel 4 must not appear at
    // all.
    expect(bench.factory.prepared.map((stream) => stream.address)).toEqual(
      bothLoaded ? [address(1), address(4)] : [address(1)],
    );
    // Nothing new loads beside the starting channel until it plays, even once its stream has loaded.
    next.finishLoad();
    await settle();
    // The stream in use no longer counts as warm, so zero also means that channel 4's stream, if
    // there was one, has been let go.
    expect(bench.factory.warm.size).toBe(0);
    await playing(state);
    await warmUp();
    expect(bench.factory.warmAddresses).toEqual([address(2), address(0)]);
  });

  it('the stream a player was made from is never released while that player plays', async () => {
    const state = openLive(0, RING, true);
    await warmUp();
    // Channel 1 plays from its warm stream; then its own neighbours are prepared, all others let go.
    await state.switchChannel(1);
    const player = bench.factory.last;
    // Kept so that the stream can still be checked after its player is replaced.
    const taken = player.prepared;
    expect(taken?.address).toBe(address(1));
    // Preparing the neighbours of channel 1 clears out older warm streams, which is when the
    // stream in use could be released by mistake.
    await warmUp();
    expect(bench.factory.warmAddresses).toEqual([address(2), address(0)]);
    expect(taken?.released).toBe(false);
    expect(player.releaseCalled).toBe(false);
    // Released with its player, and only then.
    await state.switchChannel(1);
    expect(player.releaseCalled).toBe(true);
    expect(taken?.released).toBe(true);
  });

  it('closing frees the player, the stream it was made from and every warm stream', async () => {
    const state = openLive(0, RING, true);
    await warmUp();
    await state.switchChannel(1);
    await warmUp();
    const player = bench.factory.last;
    expect(player.prepared).not.toBeNull();
    // At this point three streams are held: two warm and one in use by the player. Closing has to
    // reach all of them.
    expect(bench.factory.warm.size).toBe(2);
    state.dispose();
    expect(player.releaseCalled).toBe(true);
    expect(player.prepared?.released).toBe(true);
    expect(bench.factory.warm.size).toBe(0);
    expect(bench.factory.prepared.every((stream) => stream.released)).toBe(true);
  });

  it('a start that completes after the close prepares nothing', async () => {
    const state = openLive(0, RING, false);
    await settle();
    const player = bench.factory.last;
    state.dispose();
    // The player existed before the close, so its completions can still arrive afterwards and must
    // find nothing to continue.
    player.finishInit();
    player.finishPlay();
    await settle();
    expect(bench.factory.prepared).toHaveLength(0);
  });

  it('a burst starts only the channel it ends on and prepares only its neighbours', async () => {
    const state = openLive(0, RING, false);
    await playing(state);
    await warmUp();
    // Marks off the streams prepared for channel 0, so that the slice below holds just those made
    // after the burst.
    const before = bench.factory.prepared.length;
    for (let i = 0; i < 3; i++) {
      // Only the presses themselves overtake a start.
      void state.switchChannel(1);
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(SWITCH_SETTLE_MS);
    await playing(state);
    await warmUp();
    expect(state.getSnapshot().currentChannelIndex).toBe(3);
    // The first press starts at once, from its warm stream; the two that overtake it merge into one start.
    expect(bench.factory.created.map((player) => player.address)).toEqual([
      address(0),
      address(1),
      address(3),
    ]);
    expect(bench.factory.created[1].prepared?.address).toBe(address(1));
    // Channel 3 was reached by moving forward, so 4 is prepared before 2. Nothing was prepared for
    // channels 1 and 2, which were passed on the way.
    expect(bench.factory.prepared.slice(before).map((stream) => stream.address)).toEqual([
      address(4),
      address(2),
    ]);
    expect(bench.factory.maxAlive).toBe(1);
  });

  it('presses at every pace keep one player alive and at most two streams warm, each freed once', async () => {
    const state = openLive(0, RING, true);
    const pattern = [1, 1, -1, 1, -1, -1, -1, 1, 1, 1] as const;
    for (const [n, direction] of pattern.entries()) {
      void state.switchChannel(direction);
      // Presses 0, 3, 6 and 9 are followed by a pause long enough to start and to begin warming;
      // the others follow 5 ms apart and interrupt that work.
      await vi.advanceTimersByTimeAsync(n % 3 === 0 ? SWITCH_SETTLE_MS + WARM_NEIGHBOURS_AFTER_MS : 5);
    }
    await vi.advanceTimersByTimeAsync(SWITCH_SETTLE_MS * 2);
    expect(bench.factory.maxAlive).toBe(1);
    expect(bench.factory.maxWarm).toBeLessThanOrEqual(2);
    const taken = bench.factory.created.flatMap((player) => (player.prepared ? [player.prepared] : []));
    // A set drops duplicates, so equal sizes mean that no stream was handed to two players.
    expect(new Set(taken).size).toBe(taken.length);
    state.dispose();
    expect(bench.factory.prepared.every((stream) => stream.released)).toBe(true);
  });

  // With one channel both neighbours are the playing channel itself; with two, next and previous
  // are the same channel, which must not be prepared twice.
  it.each([
    ['one channel: nothing', [channel(7)], []],
    ['two channels: the other one, once', [channel(0), channel(1)], [channel(1).streamUrl]],
  ])('a ring of %s', async (_name, channels, warm) => {
    openLive(0, channels, true);
    await warmUp();
    expect(bench.factory.warmAddresses).toEqual(warm);
  });

  it('on-demand video prepares nothing', async () => {
    open({}, true);
    // Waits as long as a live channel would need, so an empty list is not just a matter of
    // checking too early.
    await warmUp();
    expect(bench.factory.prepared).toHaveLength(0);
  });
});
