/*
 * Tests the count that leads from one queued episode to the next, from the moment the card appears
 * to the start of the next player or the withdrawal of the card. A test opens an episode on the
 * shared bench, feeds positions, an end or an error into the newest fake player through `report`,
 * and reads the outcome from the state's snapshot and from the list of players created. Two clocks
 * run apart: the video position moves when a test reports it, while the count moves with the fake
 * timers. So a test must first report a position that brings up the card and then advance the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogicalKey } from '../../platform/keys';
import { VideoPlayerError, type VideoPlayerValue } from '../../platform/player/VideoPlayer';
import { bench, CHANNELS, MOVIE, open, playing, settle } from '../../test/playerTestBench';
import { pendingTimersOf } from '../../test/screenTimers';
import type { QueuedVideo } from '../navigation';
import { NEXT_UP_COUNTDOWN_S } from './NextEpisodeCountdown';
import type { PlayerScreenState } from './PlayerScreenState';

/**
 * Positions and durations are in microseconds, while the timers are advanced in milliseconds: one
 * second is 1 * S in a report but 1000 in an advance.
 */
const S = 1_000_000;
/**
 * Longer than the 15 s stretch in which the card shows, so the card has a clear starting point: 26
 * s - 15 s = 11 s.
 */
const EPISODE_US = 26 * S;
const QUEUE: QueuedVideo[] = [
  { videoUrl: 'http://media.test/episodes/2/index.m3u8', title: 'E2: Homecoming' },
  { videoUrl: 'http://media.test/episodes/3/index.m3u8', title: 'E3: Aftermath' },
];

beforeEach(() => {
  // The fake clock must be in place before a test opens the screen, or the timers the screen sets
  // would be real and no advance would reach them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the first episode with `queue` after it and plays it, `durationUs` long. */
async function openEpisode(queue: readonly QueuedVideo[] = QUEUE, durationUs = EPISODE_US) {
  const state = open({ title: 'E1: Breaking Point', queue });
  await playing(state, durationUs);
  return state;
}

/** The player in view reports `patch` and the screen draws it. */
async function report(patch: Partial<VideoPlayerValue>) {
  // The newest player gets the patch, so after a switch the same call speaks for the next episode.
  // A test that needs the earlier player must keep its own reference or use `created[0]`.
  bench.factory.last.update(patch);
  await settle();
}

const card = (state: PlayerScreenState) => state.getSnapshot().nextUp;

/** Runs the count out second by second, checking each number it shows on the way. */
async function runCountOut(state: PlayerScreenState, title: string) {
  // The number is checked before its second passes. With a count of 10 that makes ten checks and
  // 10 s; the last advance, made while the card shows 1, is the one that starts the next episode,
  // so the caller finds the switch already made.
  for (let left = NEXT_UP_COUNTDOWN_S; left >= 1; left--) {
    expect(card(state)).toEqual({ title, secondsLeft: left });
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe('the card of the next episode', () => {
  it('shows 15 s before the end, counts 10 down, plays the next one in the same screen, and ends with the queue', async () => {
    const state = await openEpisode();
    // One microsecond before the limit: at 10,999,999 there is no card, at 11,000,000 there is, so
    // the limit itself belongs to the last stretch.
    await report({ positionUs: EPISODE_US - 15 * S - 1 });
    expect(card(state)).toBeNull();
    await report({ positionUs: EPISODE_US - 15 * S });
    await runCountOut(state, 'E2: Homecoming');

    // The next episode starts in place of the first, under its own title.
    expect(bench.factory.created.map((player) => player.address)).toEqual([MOVIE, QUEUE[0].videoUrl]);
    // The first player has to be let go before the second is made; had the two overlapped even
    // briefly, `maxAlive` would be 2.
    expect(bench.factory.created[0].releaseCalled).toBe(true);
    expect(bench.factory.maxAlive).toBe(1);
    expect(state.getSnapshot()).toMatchObject({
      currentTitle: 'E2: Homecoming',
      currentVideoUrl: QUEUE[0].videoUrl,
      isInitialized: false,
      showControls: true,
      nextUp: null,
    });
    // The switch leaves the new player still loading, so its start has to be completed before
    // positions and an end are reported for it.
    await playing(state, EPISODE_US);

    // The second one plays on to the third when it reaches its end without the last stretch.
    await report({ positionUs: EPISODE_US, ended: true, playing: false });
    await runCountOut(state, 'E3: Aftermath');
    expect(state.getSnapshot().currentTitle).toBe('E3: Aftermath');
    await playing(state, EPISODE_US);

    // The last of the queue has nothing after it: it stops at its end, as any video.
    await report({ positionUs: EPISODE_US - 5 * S });
    await report({ positionUs: EPISODE_US, ended: true, playing: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(card(state)).toBeNull();
    expect(bench.factory.created).toHaveLength(3);
    state.dispose();
    expect(pendingTimersOf(state)).toBe(0);
  });

  it.each<[string, LogicalKey]>([
    ['Enter', 'enter'],
    ['the centre key', 'select'],
  ])('%s plays the next episode at once', async (_name, key) => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 12 * S });
    // Three of the ten seconds pass first, so the key is seen to cut short a running count: 10 - 3
    // = 7.
    await vi.advanceTimersByTimeAsync(3000);
    expect(card(state)?.secondsLeft).toBe(7);
    expect(state.handleKey(key, false)).toBe(true);
    // Nothing is awaited after the key: the title, the cleared card and the new player are all in
    // place when `handleKey` returns.
    expect(state.getSnapshot()).toMatchObject({ currentTitle: 'E2: Homecoming', nextUp: null });
    expect(bench.factory.last.address).toBe(QUEUE[0].videoUrl);
    // The press played on: it did not pause the episode in view as well.
    expect(bench.factory.created[0].value.playing).toBe(true);
  });

  it.each<[string, LogicalKey]>([
    ['Back', 'back'],
    ['Escape', 'escape'],
    ['Backspace', 'backspace'],
    ['Stop', 'stop'],
    ['Left', 'left'],
    ['Right', 'right'],
    ['Up', 'up'],
    ['Space', 'space'],
    ['Play/Pause', 'playPause'],
    ['Guide', 'guide'],
  ])('%s cancels the count only, and the episode stops at its end', async (_name, key) => {
    const state = await openEpisode();
    // Kept by reference, so the checks on seeks and playing look at this episode's player even if
    // a later one were created.
    const player = bench.factory.last;
    await report({ positionUs: EPISODE_US - 10 * S });
    expect(card(state)?.secondsLeft).toBe(NEXT_UP_COUNTDOWN_S);
    expect(state.handleKey(key, false)).toBe(true);
    expect(card(state)).toBeNull();
    // The key did nothing else: no close, no seek, no pause.
    expect(bench.closed).toBe(0);
    expect(player.seeks).toEqual([]);
    expect(player.value.playing).toBe(true);

    // Two reports that would each bring up a card had there been no cancel: a position in the last
    // stretch, then the end. The cancel has to outlast both.
    await report({ positionUs: EPISODE_US - 2 * S });
    await report({ positionUs: EPISODE_US, ended: true, playing: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(card(state)).toBeNull();
    expect(bench.factory.created).toHaveLength(1);
    // Without the card, the keys are the player's again: Escape closes it.
    expect(state.handleKey('escape', false)).toBe(true);
    expect(bench.closed).toBe(1);
  });

  it("a key repeat leaves the card alone, and after the press that cancelled it the keys are the player's again", async () => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 10 * S });
    // A repeat is refused without cancelling, so a key still held down when the card appears does
    // not dismiss it.
    expect(state.handleKey('right', true)).toBe(false);
    expect(card(state)).not.toBeNull();
    expect(state.handleKey('right', false)).toBe(true);
    expect(bench.factory.last.seeks).toEqual([]);
    expect(state.handleKey('right', false)).toBe(true);
    // The second press seeks as usual: from 16 s, 10 s forward, which is exactly the end at 26 s.
    expect(bench.factory.last.seeks).toEqual([EPISODE_US]);
  });

  it('a seek back out of the last 15 s withdraws the card, which counts afresh when the end nears again', async () => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 14 * S });
    await vi.advanceTimersByTimeAsync(4000);
    expect(card(state)?.secondsLeft).toBe(6);
    // A tenth of 26 s is 2.6 s, well before the card's starting point at 11 s.
    state.seekToFraction(0.1);
    await settle();
    expect(card(state)).toBeNull();
    // Longer than the 6 s that were left, so a count that was merely hidden would have run out
    // here and created a second player.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bench.factory.created).toHaveLength(1);
    await report({ positionUs: EPISODE_US - 3 * S });
    // The count starts at 10 again, not at the 6 it had reached, and is not shortened to the 3 s
    // of video that remain.
    expect(card(state)?.secondsLeft).toBe(NEXT_UP_COUNTDOWN_S);
  });

  // The third column lists the positions at which no card may show. For the 15 s video the
  // starting point would be 15 - 15 = 0, so without a rule for short videos the card would cover
  // it from the first picture.
  it.each([
    ['15 s', 15 * S, [0, 7 * S, 14 * S]],
    ['4 s', 4 * S, [0, 3 * S]],
  ])(
    'a video of %s, no longer than the last stretch, shows the card at its end only',
    async (_n, duration, positions) => {
      const state = await openEpisode(QUEUE, duration);
      for (const positionUs of positions) {
        await report({ positionUs });
        expect(card(state), `at ${positionUs} us`).toBeNull();
      }
      await report({ positionUs: duration, ended: true, playing: false });
      await runCountOut(state, 'E2: Homecoming');
      expect(bench.factory.last.address).toBe(QUEUE[0].videoUrl);
    },
  );

  it('a video a second longer than the last stretch shows the card from its first second', async () => {
    const state = await openEpisode(QUEUE, 16 * S);
    // Here the starting point is 16 s - 15 s = 1 s, tried one microsecond before and then exactly
    // on it.
    await report({ positionUs: S - 1 });
    expect(card(state)).toBeNull();
    await report({ positionUs: S });
    expect(card(state)?.secondsLeft).toBe(NEXT_UP_COUNTDOWN_S);
  });

  it.each<[string, Parameters<typeof open>[0]]>([
    ['a video without a queue', {}],
    ['a video with an empty queue', { queue: [] }],
    [
      'a live channel, whatever it is handed',
      { videoUrl: CHANNELS[0].streamUrl, channels: CHANNELS, queue: QUEUE },
    ],
  ])('%s never shows the card', async (_name, args) => {
    const state = open(args);
    await playing(state, EPISODE_US);
    // Tries both ways a card can come up, the last stretch and the end itself.
    for (const patch of [{ positionUs: EPISODE_US - 5 * S }, { positionUs: EPISODE_US, ended: true }]) {
      await report(patch);
      expect(card(state)).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bench.factory.created).toHaveLength(1);
  });

  it("holds the count while the display's pause button holds the picture, and counts on when it plays again", async () => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 12 * S });
    await vi.advanceTimersByTimeAsync(2000);
    expect(card(state)?.secondsLeft).toBe(8);
    state.togglePlayPause();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(card(state)?.secondsLeft).toBe(8);
    expect(bench.factory.created).toHaveLength(1);
    state.togglePlayPause();
    await settle();
    // Exactly the 8 s that were left: the minute on hold used up none of the count.
    await vi.advanceTimersByTimeAsync(8000);
    expect(bench.factory.last.address).toBe(QUEUE[0].videoUrl);
  });

  it('a muted episode plays on muted', async () => {
    const state = await openEpisode();
    // The mute is set on the first player, yet checked on the second: it belongs to the screen and
    // has to be applied again to a new player.
    state.toggleMute();
    await report({ positionUs: EPISODE_US - 10 * S });
    expect(state.handleKey('enter', false)).toBe(true);
    expect(bench.factory.last.address).toBe(QUEUE[0].videoUrl);
    await playing(state, EPISODE_US);
    expect(bench.factory.last.volume).toBe(0);
    expect(state.getSnapshot().isMuted).toBe(true);
  });

  it('a stream lost during the count takes the card with it, and nothing plays on', async () => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 10 * S });
    expect(card(state)).not.toBeNull();
    await report({ error: new VideoPlayerError('network', 'gone') });
    expect(state.getSnapshot()).toMatchObject({ hasError: true, errorMessage: 'gone', nextUp: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bench.factory.created).toHaveLength(1);
  });

  it('closing the player during the count leaves no timer, and nothing plays on', async () => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 10 * S });
    expect(card(state)).not.toBeNull();
    state.dispose();
    // Checked before the clock moves, since a timer left behind could otherwise fire during the
    // advance and no longer be counted.
    expect(pendingTimersOf(state)).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bench.factory.created).toHaveLength(1);
    expect(bench.factory.alive.size).toBe(0);
  });

  it("the card's own buttons play now and cancel, as Enter and Back do", async () => {
    const state = await openEpisode();
    await report({ positionUs: EPISODE_US - 10 * S });
    state.cancelNextUp();
    expect(card(state)).toBeNull();
    // With the card cancelled there is nothing to play on to, so the call has no effect, although
    // the queue still holds two episodes.
    state.playNextNow();
    expect(bench.factory.created).toHaveLength(1);

    // From here `report` reaches the second screen's player, as that is now the newest one.
    const other = await openEpisode();
    await report({ positionUs: EPISODE_US - 10 * S });
    other.playNextNow();
    expect(other.getSnapshot().currentTitle).toBe('E2: Homecoming');
    expect(bench.factory.last.address).toBe(QUEUE[0].videoUrl);
  });
});
